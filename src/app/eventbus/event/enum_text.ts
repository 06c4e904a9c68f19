/**
 * Enumerations of the app are string enums whose values are the member names. They print as
 * "Enum.MEMBER" and are stored as the member name in lower case.
 */
type StringEnum = Record<string, string>;

const names = new WeakMap<object, string>();

/** Gives an enumeration the name its members print with. */
export function nameEnum<E extends StringEnum>(e: E, name: string): E {
  names.set(e, name);
  return e;
}

/** "UserAction.USER_LOGIN" */
export function enumText<E extends StringEnum>(e: E, member: E[keyof E]): string {
  const name = names.get(e);
  if (name === undefined) throw new Error(`enumeration without a name: ${String(member)}`);
  return `${name}.${member}`;
}

/** The stored form of a member: its name in lower case ("only_wifi"). */
export function enumStored(member: string): string {
  return member.toLowerCase();
}

/** The member whose stored form is `stored`, or undefined. */
export function enumFromStored<E extends StringEnum>(e: E, stored: string | null | undefined): E[keyof E] | undefined {
  if (stored == null) return undefined;
  for (const v of Object.values(e)) if (v.toLowerCase() === stored) return v as E[keyof E];
  return undefined;
}
