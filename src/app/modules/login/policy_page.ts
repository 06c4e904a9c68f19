import { AppPages } from '../../routes/app_pages';
import { Routes } from '../../routes/routes';
import { policyPageUrl } from '../main/web_pages';

/**
 * Opens the policy page in the in-app web page, on top of the form. The user agreement and the
 * privacy policy are the same page under two titles.
 */
export function openPolicyPage(title: '用户协议' | '隐私政策'): void {
  AppPages.push(Routes.MAIN_WEB, { arguments: { url: policyPageUrl(), title } });
}
