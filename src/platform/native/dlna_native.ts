import { invokeApp, registerNativeHandler } from '../method_channel';

/**
 * Our native side of "com.kelvaron.nas/dlna". A browser cannot multicast, so the renderers of the
 * home network are asked through the local peer: calls go to it over HTTP, and what the renderers
 * report comes back by long polling and is handed to the app's channel handler in order.
 */
export const DLNA_NATIVE_CHANNEL = 'com.kelvaron.nas/dlna';

const RETRY_MS = 1000;

interface Session {
  id: string;
  after: number;
  stopped: boolean;
}

let base: string | null = null;
let session: Session | null = null;
let opening: Promise<Session | null> | null = null;

/** Where the peer's renderer network answers; the app's own origin unless set (Node tests). */
export function setDlnaNetworkBase(url: string | null): void {
  base = url ? url.replace(/\/$/, '') : null;
}

function networkBase(): string {
  if (base) return base;
  return typeof location !== 'undefined' ? location.origin : '';
}

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${networkBase()}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) });
  if (!res.ok) throw new Error(`renderer network answered ${res.status}`);
  return res.json();
}

async function poll(s: Session): Promise<void> {
  while (!s.stopped) {
    try {
      const res = await fetch(`${networkBase()}/dlna/${encodeURIComponent(s.id)}/events?after=${s.after}`);
      if (res.status === 404) {
        // the peer started afresh: the next "init" opens a new session
        if (session === s) session = null;
        return;
      }
      const { events } = (await res.json()) as { events: { seq: number; method: string; args: unknown }[] };
      for (const e of events) {
        if (s.stopped) return;
        s.after = Math.max(s.after, e.seq);
        await invokeApp(DLNA_NATIVE_CHANNEL, e.method, e.args);
      }
    } catch {
      await new Promise((r) => setTimeout(r, RETRY_MS));
    }
  }
}

async function open(): Promise<Session | null> {
  if (session) return session;
  opening ??= (async () => {
    try {
      const { session: id } = (await post('/dlna/session', {})) as { session: string };
      const s: Session = { id, after: 0, stopped: false };
      session = s;
      void poll(s);
      return s;
    } catch {
      return null;
    } finally {
      opening = null;
    }
  })();
  return opening;
}

async function call(method: string, args: unknown): Promise<boolean> {
  const s = session ?? (await open());
  if (!s) return false;
  try {
    const r = (await post(`/dlna/${encodeURIComponent(s.id)}/call`, { method, args })) as { reply?: unknown };
    return r.reply === true;
  } catch {
    return false;
  }
}

async function handle(method: string, args: unknown): Promise<boolean> {
  if (method === 'init') return (await open()) !== null;
  return call(method, args ?? null);
}

export function installDlnaNative(): void {
  registerNativeHandler(DLNA_NATIVE_CHANNEL, handle);
}

/** Ends the session's polling (tests, and a peer that went away). */
export function closeDlnaNative(): void {
  if (session) session.stopped = true;
  session = null;
}
