/**
 * The phone's connectivity. The browser knows only whether it is online and, on some platforms,
 * the link type (Network Information API); the type can be overridden, because the Wi-Fi-only
 * transfer rule has to be exercised on machines that are never on a phone network.
 */

/** The platform's connectivity kinds. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** One reading: the kinds that are up, never empty ("none" when nothing is). */
export type ConnectivityResult = ConnectivityKind[];

type OverrideKind = 'wifi' | 'mobile' | 'none';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

let override: OverrideKind | null = null;
const listeners = new Set<() => void>();
let browserWired = false;

function networkInformation(): NetworkInformationLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function fromBrowser(): ConnectivityResult {
  if (typeof navigator === 'undefined') return ['wifi'];
  if (navigator.onLine === false) return ['none'];
  switch (networkInformation()?.type) {
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'none':
      return ['none'];
    case 'other':
      return ['other'];
    // "wifi", "wimax", "unknown" and browsers that do not tell (desktop Chromium, Safari, Firefox):
    // an online phone without a known link counts as Wi-Fi, the usual case at home
    default:
      return ['wifi'];
  }
}

function currentResult(): ConnectivityResult {
  return override ? [override] : fromBrowser();
}

function notifyAll(): void {
  for (const l of [...listeners]) l();
}

function wireBrowser(): void {
  if (browserWired || typeof window === 'undefined') return;
  browserWired = true;
  window.addEventListener('online', notifyAll);
  window.addEventListener('offline', notifyAll);
  networkInformation()?.addEventListener('change', notifyAll);
}

/** The connectivity right now. */
export async function checkConnectivity(): Promise<ConnectivityResult> {
  return currentResult();
}

/**
 * Calls `cb` with every new reading; a reading equal to the one this subscriber saw last is not
 * repeated. Returns the function that ends the subscription.
 */
export function onConnectivityChanged(cb: (result: ConnectivityResult) => void): () => void {
  wireBrowser();
  let last: string | null = null;
  const listener = () => {
    const r = currentResult();
    const key = r.join(',');
    if (key === last) return;
    last = key;
    cb(r);
  };
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Forces the connectivity type (tests, debug settings); null goes back to what the browser reports. */
export function setConnectivityOverride(kind: OverrideKind | null): void {
  if (override === kind) return;
  override = kind;
  notifyAll();
}

/**
 * The phone's Wi-Fi IPv4 address. A web page cannot learn its own LAN address, so there is none;
 * callers treat that as "unknown".
 */
export async function getWifiIP(): Promise<string | null> {
  return null;
}
