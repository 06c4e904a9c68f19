/*
 * Shows a web page of the box in a frame and obeys the commands that page sends. On start the
 * `url` argument is checked against the box's origins, then the web view is built and loads it.
 * After each finished load two scripts give the page `jumpHome` and `configNav`; their calls
 * return as JSON text to `onChannelMessage`, which leaves the page or stores title and colour.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../../framework';
import { WebViewController } from '../../../../platform/web_view';
import { AppPages } from '../../../routes/app_pages';
import { TLog } from '../../../utils/tlog';
import { boxPageOrigins, isBoxPageUrl } from '../box_page_url';
import { DEFAULT_NAV_COLOR } from '../nav_color';
import type { ArgsOf } from '../../../routes/route_args';
import type { Routes } from '../../../routes/routes';

const TAG = 'GalefinNasPageController';

/**
 * Both scripts add a function to `window.android`, so that object must already exist in the page
 * when they run.
 */
export const JUMP_HOME_SCRIPT = "window.android.jumpHome = function (){ android.postMessage(JSON.stringify({cmd: 'jumpHome'})) }";
export const CONFIG_NAV_SCRIPT =
  "window.android.configNav = function (show, title, color){ android.postMessage(JSON.stringify({cmd: 'configNav', show: show, title: title, color: color})) }";

/** The download plug-in's web page on the box and its script channel "android". */
export class GalefinNasPageController extends Controller<ArgsOf<typeof Routes.GALEFIN_PAGE>> {
  webController: WebViewController | null = null;
  url = '';
  pageLoaded = false;
  /** the last title the page sent; nothing shows it */
  title = '';
  navColor = DEFAULT_NAV_COLOR;
  /**
   * Kept because the view may draw the frame before the web controller exists; `_initWebView`
   * attaches it then.
   */
  private frame: HTMLIFrameElement | null = null;

  constructor(private readonly origins: () => Promise<string[]> = boxPageOrigins) {
    super();
    makeObservable(this, { url: observable, pageLoaded: observable, title: observable, navColor: observable });
  }

  override onInit(): void {
    void this.loadGalefinLoginPageUrl();
  }

  override onClose(): void {
    this.webController?.dispose();
  }

  async loadGalefinLoginPageUrl(): Promise<void> {
    const raw = this.arguments?.url;
    // the address comes from the box's reply: only a web page of the box itself is opened
    if (raw !== undefined && raw !== null && raw !== '') {
      // Only the part before the first '?' is logged, which keeps query values out of the log.
      if (isBoxPageUrl(raw, await this.origins())) runInAction(() => (this.url = raw));
      else TLog.w(`${TAG} not the box's page, not opened: ${String(raw).split('?')[0]}`);
    }
    // Runs for a missing or refused address too; `url` is then still empty and nothing is loaded.
    this._initWebView();
  }

  /** The view's frame, whenever it is drawn or removed. */
  attachFrame(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
    this.webController?.attach(frame);
  }

  private _initWebView(): void {
    // The page may close while the origins are awaited. A web controller made after `onClose`
    // would never be disposed.
    if (this.webController || this.isClosed) return;
    const web = new WebViewController();
    this.webController = web;
    web.setNavigationDelegate({
      onPageFinished: () => {
        // Must come before the injections, which do nothing while `pageLoaded` is false.
        runInAction(() => (this.pageLoaded = true));
        this._injectH5Function(JUMP_HOME_SCRIPT);
        this._injectH5Function(CONFIG_NAV_SCRIPT);
      },
    });
    web.addJavaScriptChannel('android', (message) => this.onChannelMessage(message));
    web.attach(this.frame);
    // Loading comes last, so the delegate, the channel and any frame already drawn are in place
    // before the page can report anything.
    if (this.url) web.loadRequest(this.url);
  }

  _injectH5Function(script: string): void {
    if (!this.pageLoaded || !script) return;
    this.webController?.runJavaScript(script);
  }

  onChannelMessage(text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    // Null and arrays also have the type 'object', so they are ruled out separately.
    if (!msg || typeof msg !== 'object' || Array.isArray(msg)) return;
    const m = msg as Record<string, unknown>;
    if (m['cmd'] === 'jumpHome') {
      AppPages.pop();
    } else if (m['cmd'] === 'configNav') {
      // Without a text title the whole command is dropped, its colour included.
      if (typeof m['title'] !== 'string') return;
      const title = m['title'];
      const color = m['color'];
      runInAction(() => {
        this.title = title;
        // Drops the first character, so '#2A85FF' is stored as '2A85FF'. A missing or null colour
        // keeps the present one.
        if (color !== undefined && color !== null) this.navColor = String(color).slice(1);
      });
    }
  }
}
