import { TLog } from '../utils/tlog';
import { AuthException, DeviceException, NetException } from '../network/exceptions';
import type { ApiReply } from '../models/api_reply';
import type { StepFailure } from './session_step';

export const TAG = 'DeviceService';

/** The failures of the device session's calls that reach the caller as they are. */
export function isPassedOn(e: unknown): boolean {
  return e instanceof AuthException || e instanceof NetException || e instanceof DeviceException;
}

/** A step logs "`what` failed, ..." and raises any failure of its own kind as "`text`, ...". */
export function deviceStep(what: string, text: string): StepFailure {
  return {
    log: (t) => TLog.e(`${what} failed, ${t}`, TAG),
    passesOn: isPassedOn,
    wrap: (e) => new DeviceException('', `${text}, ${e instanceof Error ? e.toString() : String(e)}`),
  };
}

/** A step found a newer connect run (or a device sign-out) under way. */
export function abort(message: string): DeviceException {
  return new DeviceException('Abort', message);
}

/** The result of an "OK" reply, which must be there. */
export function resultOf<R>(reply: ApiReply<R>): R {
  if (reply.result === null) throw new TypeError('"Result" is missing');
  return reply.result;
}
