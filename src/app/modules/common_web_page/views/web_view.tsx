import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef } from 'react';

/** How the web view treats an address a page asks to open. */
export type NavigationHandler = (url: string) => 'allow' | 'block';

/** The first load: an address and the form posted to it. */
export interface PostRequest {
  url: string;
  body: URLSearchParams;
}

/** Messages between the app and the pages it shows, tagged so that nothing else is taken for one. */
const TAG = 'lanqiWebView';

/**
 * The embedded web view, as an <iframe>. A browser keeps a page of another site out of reach, so
 * the pages it shows speak a small message protocol: they report the address they show and ask
 * before following a link; the app answers with the address to load, and asks them to clear
 * their storage. The app keeps the history itself, and pages load in place of each other, so
 * that the browser's own back button stays the app's.
 */
export class WebViewController {
  /** addresses shown, oldest first; the last is the current one */
  history: string[] = [];
  pending: PostRequest | null = null;
  onNavigationRequest: NavigationHandler = () => 'allow';
  private frame: HTMLIFrameElement | null = null;
  private origin = '';
  private clearWaiters: Array<() => void> = [];

  constructor() {
    makeObservable(this, { history: observableRef, pending: observableRef, loadRequest: action, _onPage: action, _follow: action, goBack: action });
  }

  get currentUrl(): string | null {
    return this.history.length ? this.history[this.history.length - 1] : null;
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  /** Loads `url` by POST with the form as its body. */
  loadRequest(url: string, body: URLSearchParams): void {
    this.origin = new URL(url).origin;
    this.history = [url];
    this.pending = { url, body };
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.history = this.history.slice(0, -1);
    this._post({ [TAG]: 'load', url: this.currentUrl });
  }

  /** The page's storage of its own site: cleared by the page itself. */
  clearCache(): void {
    this._post({ [TAG]: 'clearCache' });
  }

  clearLocalStorage(): void {
    this._post({ [TAG]: 'clearStorage' });
  }

  /**
   * Asks the page to clear its storage and waits until it says it has, or `timeoutMs`: a page
   * that is closed at once would not hear the request.
   */
  clearStorageAndWait(timeoutMs = 500): Promise<void> {
    if (!this.frame?.contentWindow) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.clearWaiters = this.clearWaiters.filter((w) => w !== done);
        resolve();
      };
      const timer = setTimeout(done, timeoutMs);
      this.clearWaiters.push(done);
      this.clearCache();
      this.clearLocalStorage();
    });
  }

  /** @internal the view hands over its frame */
  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
  }

  /** @internal a message that came to the app's window */
  onMessage(e: MessageEvent): void {
    if (!this.frame || e.source !== this.frame.contentWindow || e.origin !== this.origin) return;
    const data = e.data as Record<string, unknown> | null;
    if (!data || typeof data !== 'object') return;
    if (data[TAG] === 'cleared') {
      for (const w of [...this.clearWaiters]) w();
      return;
    }
    if (typeof data.url !== 'string') return;
    if (data[TAG] === 'page') this._onPage(data.url);
    else if (data[TAG] === 'navigate') this._follow(data.url);
  }

  _onPage(url: string): void {
    // the page may have been redirected: it shows what it reports
    if (this.history.length) this.history = [...this.history.slice(0, -1), url];
  }

  _follow(url: string): void {
    if (this.onNavigationRequest(url) !== 'allow') return;
    this.history = [...this.history, url];
    this._post({ [TAG]: 'load', url });
  }

  private _post(msg: Record<string, unknown>): void {
    this.frame?.contentWindow?.postMessage(msg, this.origin || '*');
  }
}

/** The web view's area: the frame, and the form that makes its first load a POST. */
export const WebView = observer(function WebView({ controller }: { controller: WebViewController }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const form = useRef<HTMLFormElement>(null);
  const name = `lanqi-web-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const pending = controller.pending;

  useEffect(() => {
    controller.attach(frame.current);
    const listen = (e: MessageEvent) => controller.onMessage(e);
    window.addEventListener('message', listen);
    return () => {
      window.removeEventListener('message', listen);
      controller.attach(null);
    };
  }, [controller]);

  useEffect(() => {
    if (pending) form.current?.submit();
  }, [pending]);

  return (
    <>
      {/* the forum keeps its own site (scripts, forms, storage) and nothing more: it cannot navigate the app or open windows */}
      <iframe
        ref={frame}
        name={name}
        title="web"
        data-role="web-view"
        allow="autoplay"
        sandbox="allow-scripts allow-same-origin allow-forms"
        style={{ flex: 1, width: '100%', border: 'none', display: 'block' }}
      />
      {pending && (
        <form ref={form} method="post" action={pending.url} target={name} acceptCharset="UTF-8" encType="application/x-www-form-urlencoded" style={{ display: 'none' }}>
          {[...pending.body].map(([k, v], i) => (
            <input key={i} type="hidden" name={k} value={v} />
          ))}
        </form>
      )}
    </>
  );
});
