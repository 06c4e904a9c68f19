/** The text of a failure in the logs: an exception's own text form. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

export interface StepFailure {
  /** logs the failure, given its text */
  log(text: string): void;
  /** the failures that reach the caller as they are */
  passesOn(e: unknown): boolean;
  /** what any other failure becomes */
  wrap(e: unknown): Error;
}

/**
 * Runs one step of a session: a failure is logged, then raised as it is when the session passes
 * such failures on, else wrapped in the session's own exception.
 */
export async function sessionStep<T>(run: () => Promise<T>, failure: StepFailure): Promise<T> {
  try {
    return await run();
  } catch (e) {
    failure.log(errorText(e));
    if (failure.passesOn(e)) throw e;
    throw failure.wrap(e);
  }
}
