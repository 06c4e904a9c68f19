import { Controller, Nav } from '../../../../framework';
import { UserService } from '../../../services/user_service';
import { ToastUtil } from '../../../utils/toast_util';
import { forumProductHome, forumSettings, identityForm, navigationDecision } from '../forum_rules';
import { WebViewController } from '../views/web_view';
import type { ArgsOf } from '../../../routes/route_args';
import type { Routes } from '../../../routes/routes';

/** Whether an app can open a "weixin:" address; the browser has none. */
export const externalApps = {
  canOpen: async (_url: string): Promise<boolean> => false,
  open: async (url: string): Promise<void> => {
    window.location.href = url;
  },
};

/** "/common-web-page": one page of the community forum, identified by the posted form. */
export class CommonWebPageController extends Controller<ArgsOf<typeof Routes.COMMON_WEB_PAGE>> {
  webController: WebViewController | null = null;
  /** the platform's web view behind `webController`; one object here */
  _androidWebviewController: WebViewController | null = null;
  url = '';
  title = '';

  override onInit(): void {
    const args = this.arguments;
    if (args && typeof args === 'object') {
      const a = args;
      this.url = typeof a.url === 'string' ? a.url : '';
      this.title = typeof a.title === 'string' ? a.title : '';
    }
    const settings = forumSettings();
    const form = identityForm(UserService.instance.userName, settings.avatarUrl);
    if (this.url === '') return;
    const web = new WebViewController();
    this._androidWebviewController = web;
    this.webController = web;
    web.onNavigationRequest = (url) => {
      const d = navigationDecision(url, settings);
      if (d === 'weixin') void this._openWeixin(url);
      return d === 'allow' ? 'allow' : 'block';
    };
    web.loadRequest(this.url, form);
  }

  private async _openWeixin(url: string): Promise<void> {
    if (await externalApps.canOpen(url)) await externalApps.open(url);
    else ToastUtil.showShort('当前微信版本不支持');
  }

  override onClose(): void {
    this.webController?.clearCache();
    this.webController?.clearLocalStorage();
  }

  private _closing = false;

  /** Closes the page once its web page has cleared its storage (or did not answer in time). */
  async closePage(): Promise<void> {
    if (this._closing) return;
    this._closing = true;
    await this.webController?.clearStorageAndWait();
    if (this.route && !this.route.removed) Nav.removeEntry(this.route);
  }

  /** The title bar's back: back in the page's history first. */
  onBackTap(): Promise<void> | void {
    const web = this.webController;
    if (web?.canGoBack()) web.goBack();
    else return this.closePage();
  }

  /** The system back: the page always handles it. On the product's home the page closes even with history behind it. */
  onSystemBack(): boolean {
    const web = this.webController;
    if (web && web.canGoBack() && web.currentUrl !== forumProductHome(forumSettings())) web.goBack();
    else void this.closePage();
    return true;
  }
}
