/**
 * An absolute path on the phone ("/storage/emulated/0/DCIM/a.jpg"). A string at run time; the
 * brand keeps a box path from standing in for one. It is made only where the phone named it
 * (`phonePathOf`: the phone file system's listing, a picked file, a fixed folder) or by a join.
 */
export type PhonePath = string & { readonly __brand: 'PhonePath' };

/** A path the phone gave: its file system's listing, the user's picked files, its fixed folders (or a stored row kept). */
export function phonePathOf(raw: string): PhonePath;
export function phonePathOf(raw: string | null): PhonePath | null;
export function phonePathOf(raw: string | null | undefined): PhonePath | null;
export function phonePathOf(raw: string | null | undefined): PhonePath | null {
  return raw == null ? null : (raw as PhonePath);
}

/** `names` inside the phone folder `dir`, one "/" between each. */
export function joinPhonePath(dir: PhonePath, ...names: string[]): PhonePath {
  let out: string = dir;
  for (const n of names) out = out.endsWith('/') ? out + n : `${out}/${n}`;
  return phonePathOf(out);
}

/** What a record that kept no phone path stands on: nothing. */
export const NO_PHONE_PATH = phonePathOf('');
