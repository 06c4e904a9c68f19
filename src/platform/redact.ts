/**
 * Removes tokens, passwords, nonces, signatures and one-time codes from a text before it is logged
 * or reported. A safety net: callers still leave secrets out of what they log.
 */
const SECRET_KEY = /^(?:\w*token|authorization|\w*passw(?:or)?d|\w*passwd|nonce|sign|signature|auth|secret|smscontent|smscode|smstoken)$/i;
const MARK = '<redacted>';

const JWT = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]{8,}/gi;
// "Key": "value" (JSON)
const JSON_PAIR = /"([\w-]+)"(\s*:\s*)"(?:[^"\\]|\\.)*"/g;
// key=value in queries and forms
const QUERY_PAIR = /([?&;\s]|^)([\w-]+)=([^&\s#"']*)/g;
// Key: value in headers and printed maps
const COLON_PAIR = /(^|[\s{,(])([\w-]+)(\s*:\s*)([^\s,;"'}{)]+)/g;

export function redactSecrets(text: string): string {
  return text
    .replace(JWT, MARK)
    .replace(BEARER, MARK)
    .replace(JSON_PAIR, (m, key: string, sep: string) => (SECRET_KEY.test(key) ? `"${key}"${sep}"${MARK}"` : m))
    .replace(QUERY_PAIR, (m, pre: string, key: string, value: string) =>
      SECRET_KEY.test(key) && value !== MARK ? `${pre}${key}=${MARK}` : m)
    .replace(COLON_PAIR, (m, pre: string, key: string, sep: string, value: string) =>
      SECRET_KEY.test(key) && value !== MARK ? `${pre}${key}${sep}${MARK}` : m);
}
