/**
 * The transfer network rule as the engines see it at their start. The transport supervisor puts
 * itself in here; the engines call it without knowing the supervisor, which keeps them free of it.
 */
let ruleAtStart: () => unknown = () => undefined;

export function setNetworkRuleAtStart(fn: () => unknown): void {
  ruleAtStart = fn;
}

/** Applies the rule to the current connectivity, with the work test on. */
export function checkNetworkStatusWhenInit(): unknown {
  return ruleAtStart();
}

let workLeft: () => boolean = () => false;

/** The supervisor's test for running or waiting transfers, for the foreground service's repeat task. */
export function setTransferWorkCheck(fn: () => boolean): void {
  workLeft = fn;
}

export function transferWorkLeft(): boolean {
  return workLeft();
}
