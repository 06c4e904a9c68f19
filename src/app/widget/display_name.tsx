/**
 * Direction marks, embeddings, overrides and isolates. Shown as they are, one in a name turns the
 * characters after it around ("photo\u202Egpj.exe" reads "photoexe.jpg"), and what follows the name.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** A name as shown: in the order it is written, without the controls that would reorder it. */
export function shownName(name: string): string {
  return name.replace(BIDI_CONTROLS, '');
}

/** A name of a file or folder, isolated from the text around it. */
export function DisplayName({ name }: { name: string | null | undefined }) {
  return <bdi>{shownName(name ?? '')}</bdi>;
}
