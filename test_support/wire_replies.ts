import { ApiReply, SmsCodeTicket, UserTokens } from '../src/app/models/api_reply';

type Raw = (...args: never[]) => Promise<unknown>;

/**
 * A stand-in of `NasUserApi` whose methods answer with the wire's JSON (as the test doubles do),
 * read as the real calls read it.
 */
export function readingUserApi(raw: Partial<Record<'login' | 'register' | 'resetPassword' | 'getValidcode' | 'refreshToken', Raw>>) {
  const readers: Record<string, (json: unknown) => unknown> = {
    login: ApiReply.of(UserTokens.fromJson),
    register: ApiReply.of(UserTokens.fromJson),
    resetPassword: ApiReply.plain,
    getValidcode: ApiReply.of(SmsCodeTicket.fromJson),
  };
  const out: Record<string, unknown> = {};
  for (const [name, fn] of Object.entries(raw)) {
    const read = readers[name] ?? ApiReply.plain;
    out[name] = async (...args: never[]) => read(await (fn as Raw)(...args));
  }
  return out;
}
