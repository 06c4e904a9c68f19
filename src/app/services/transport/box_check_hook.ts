/**
 * What the transfer supervisor asks of the device session when a transfer failed: a look at
 * whether the box is still there. The device session puts itself in here, so the supervisor
 * does not load it.
 */
let check: () => void = () => undefined;

export function setBoxCheck(fn: () => void): void {
  check = fn;
}

export function checkBox(): void {
  check();
}
