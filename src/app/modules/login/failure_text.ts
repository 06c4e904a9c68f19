import { NetException } from '../../network/exceptions';

/**
 * What a toast shows for a failure: a transport failure by its message, the session exceptions by
 * their text form ("UserException: code: …, message: …"), anything else by its message.
 */
export function failureText(e: unknown): string {
  if (e instanceof NetException) return e.message;
  if (e instanceof Error) {
    const text = String(e);
    // the session exceptions override toString; a plain Error would read "Error: …"
    return e.toString === Error.prototype.toString ? e.message : text;
  }
  return String(e);
}
