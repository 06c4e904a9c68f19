/** What the app asks of the analytics service. */
export interface Analytics {
  init(appKeyAndroid: string, appKeyIos: string, channel: string): Promise<void>;
  setPageCollectionModeManual(): Promise<void>;
  onProfileSignIn(userName: string): void;
  onProfileSignOff(): void;
  onEvent(name: string, map: Record<string, unknown>): void;
}

export type AnalyticsRecord =
  | { kind: 'init'; appKeyAndroid: string; appKeyIos: string; channel: string }
  | { kind: 'pageCollectionManual' }
  | { kind: 'signIn'; userName: string }
  | { kind: 'signOff' }
  | { kind: 'event'; name: string; map: Record<string, unknown> };

const KEPT = 1000;

let log: (line: string) => void = () => undefined;

/** Where the stand-in writes what it records: the app hands it its log. */
export function setAnalyticsLog(write: (line: string) => void): void {
  log = write;
}

/**
 * Our stand-in of the vendor's SDK: records stay in memory (the newest thousand) and go to the
 * log, so that tests and the debug console can see what would have been sent.
 */
export class MemoryAnalytics implements Analytics {
  readonly records: AnalyticsRecord[] = [];

  private add(r: AnalyticsRecord): void {
    this.records.push(r);
    if (this.records.length > KEPT) this.records.splice(0, this.records.length - KEPT);
  }

  async init(appKeyAndroid: string, appKeyIos: string, channel: string): Promise<void> {
    this.add({ kind: 'init', appKeyAndroid, appKeyIos, channel });
    log(`init channel ${channel}`);
  }

  async setPageCollectionModeManual(): Promise<void> {
    this.add({ kind: 'pageCollectionManual' });
  }

  onProfileSignIn(userName: string): void {
    this.add({ kind: 'signIn', userName });
    log('profile sign in');
  }

  onProfileSignOff(): void {
    this.add({ kind: 'signOff' });
    log('profile sign off');
  }

  onEvent(name: string, map: Record<string, unknown>): void {
    this.add({ kind: 'event', name, map: { ...map } });
    log(`event ${name} ${JSON.stringify(map)}`);
  }

  /** The events sent so far, by name only. */
  eventNames(): string[] {
    return this.records.flatMap((r) => (r.kind === 'event' ? [r.name] : []));
  }

  clear(): void {
    this.records.length = 0;
  }
}

let current: Analytics = new MemoryAnalytics();

export function analytics(): Analytics {
  return current;
}

export function setAnalytics(a: Analytics): void {
  current = a;
}
