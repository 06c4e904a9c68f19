/**
 * The embedded web view, as an <iframe>. What a native web view does inside the page (running
 * the app's scripts, reporting a finished page and its history, carrying script-channel messages)
 * is done by a small bridge script that the embedded page includes; the two talk by postMessage
 * in messages tagged `WEB_VIEW_BRIDGE`. Messages are taken only from the frame itself and only
 * from the origin of the address that was loaded.
 */
export const WEB_VIEW_BRIDGE = 'lanqi-web-view';

/** page → app */
export type PageMessage =
  | { bridge: typeof WEB_VIEW_BRIDGE; kind: 'pageFinished'; url: string; canGoBack: boolean }
  | { bridge: typeof WEB_VIEW_BRIDGE; kind: 'channel'; channel: string; message: string };

/** app → page */
export type AppMessage = { bridge: typeof WEB_VIEW_BRIDGE; kind: 'runJavaScript'; script: string } | { bridge: typeof WEB_VIEW_BRIDGE; kind: 'goBack' };

export interface MessageLike {
  source: unknown;
  origin: string;
}

/** A message counts only when the loaded frame posted it from the loaded page's origin. */
export function acceptsMessage(e: MessageLike, frame: unknown, origin: string): boolean {
  return !!frame && e.source === frame && origin !== '' && origin !== 'null' && e.origin === origin;
}

function pageMessage(data: unknown): PageMessage | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (d.bridge !== WEB_VIEW_BRIDGE) return null;
  if (d.kind === 'pageFinished' && typeof d.url === 'string') return { bridge: WEB_VIEW_BRIDGE, kind: 'pageFinished', url: d.url, canGoBack: d.canGoBack === true };
  if (d.kind === 'channel' && typeof d.channel === 'string' && typeof d.message === 'string') {
    return { bridge: WEB_VIEW_BRIDGE, kind: 'channel', channel: d.channel, message: d.message };
  }
  return null;
}

export interface NavigationDelegate {
  onPageFinished?: (url: string) => void;
}

/** The controller of one embedded web view. */
export class WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private origin = '';
  private url = '';
  private canBack = false;
  private delegate: NavigationDelegate = {};
  private readonly channels = new Map<string, (message: string) => void>();
  private readonly onMessage = (e: MessageEvent) => this.receive(e);

  constructor(private readonly host: Pick<Window, 'addEventListener' | 'removeEventListener'> | null = typeof window === 'undefined' ? null : window) {
    this.host?.addEventListener('message', this.onMessage as EventListener);
  }

  setNavigationDelegate(d: NavigationDelegate): void {
    this.delegate = d;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  /** Only http(s) addresses load. */
  loadRequest(url: string): void {
    const u = new URL(url);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`not a web address: ${u.protocol}`);
    this.origin = u.origin;
    this.url = u.href;
    this.canBack = false;
    if (this.frame) this.frame.src = this.url;
  }

  /** The frame drawn for this view; null when it leaves the screen. */
  attach(frame: HTMLIFrameElement | null): void {
    if (frame === this.frame) return;
    this.frame = frame;
    if (frame && this.url && frame.src !== this.url) frame.src = this.url;
  }

  runJavaScript(script: string): void {
    this.post({ bridge: WEB_VIEW_BRIDGE, kind: 'runJavaScript', script });
  }

  async canGoBack(): Promise<boolean> {
    return this.canBack;
  }

  /** What the page last reported, for a back key that must be answered at once. */
  get lastCanGoBack(): boolean {
    return this.canBack;
  }

  goBack(): void {
    this.post({ bridge: WEB_VIEW_BRIDGE, kind: 'goBack' });
  }

  dispose(): void {
    this.host?.removeEventListener('message', this.onMessage as EventListener);
    this.channels.clear();
    this.frame = null;
  }

  private post(m: AppMessage): void {
    const w = this.frame?.contentWindow;
    if (w && this.origin) w.postMessage(m, this.origin);
  }

  /** @internal */
  receive(e: MessageLike & { data: unknown }): void {
    if (!acceptsMessage(e, this.frame?.contentWindow, this.origin)) return;
    const m = pageMessage(e.data);
    if (!m) return;
    if (m.kind === 'pageFinished') {
      this.canBack = m.canGoBack;
      this.delegate.onPageFinished?.(m.url);
    } else {
      this.channels.get(m.channel)?.(m.message);
    }
  }
}
