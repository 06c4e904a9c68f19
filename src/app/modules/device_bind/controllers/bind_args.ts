/** A text entry of a route's argument map; a missing or null entry (or no map) reads as empty. */
export function textArg(args: unknown, key: string): string {
  if (!args || typeof args !== 'object') return '';
  const v = (args as Record<string, unknown>)[key];
  return v === undefined || v === null ? '' : String(v);
}
