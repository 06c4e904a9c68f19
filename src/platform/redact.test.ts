/*
 * Checks redactSecrets on whole strings: each row pairs a text holding secrets in one notation
 * with the exact result, so a damaged neighbouring field fails just like a leaked value.
 */
import { expect, test } from 'vitest';
import { redactSecrets } from './redact';

// The bearer row meets two rules: the first leaves "Authorization: <redacted>", and the colon rule
// must then recognise the mark and keep it.
test.each([
  ['a JWT anywhere', 'token eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjoiYSJ9.abcdefg expired', 'token <redacted> expired'],
  ['a bearer header', 'Authorization: Bearer abcdefghijkl', 'Authorization: <redacted>'],
  ['JSON fields', '{"User":"u","Nonce":"QUJD==","Sign":"9f8e","SambaPasswd":"p@ss"}', '{"User":"u","Nonce":"<redacted>","Sign":"<redacted>","SambaPasswd":"<redacted>"}'],
  ['token records', '{"UserCToken":"c1","CTokenExpireAt":17}', '{"UserCToken":"<redacted>","CTokenExpireAt":17}'],
  ['a signed URL query', 'GET https://h/v1/file_service/obj/preview?Name=a.jpg&Auth=Ab12&ExpireTime=9&User=u&Sign=xyz%2F', 'GET https://h/v1/file_service/obj/preview?Name=a.jpg&Auth=<redacted>&ExpireTime=9&User=u&Sign=<redacted>'],
  ['printed maps', '{Authorization: abc.def, version: 1.0.0, SmsContent: 123456}', '{Authorization: <redacted>, version: 1.0.0, SmsContent: <redacted>}'],
])('%s', (_n, input, expected) => {
  expect(redactSecrets(input)).toBe(expected);
});

// "Code: OK" and "x=1" have the shape of pairs, but their keys are not secret ones.
test('plain texts pass unchanged', () => {
  const t = ' App app start init; Code: OK, Message: 成功 ./movies/a.mkv?x=1';
  expect(redactSecrets(t)).toBe(t);
});
