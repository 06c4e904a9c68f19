import crypto from 'node:crypto';

/** The reply envelope of the cloud gateway and of the box. */
export interface Envelope {
  Code: string;
  Message: string;
  RequestId: string;
  Result?: unknown;
}

export function ok(result: unknown = {}): Envelope {
  return { Code: 'OK', Message: 'success', RequestId: crypto.randomUUID(), Result: result };
}

export function fail(code: string, message: string): Envelope {
  return { Code: code, Message: message, RequestId: crypto.randomUUID() };
}
