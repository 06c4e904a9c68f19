import { appSettings } from '../../config/app_settings';

/** The maker's policy page; the user agreement and the privacy policy are both this page. */
export function policyPageUrl(): string {
  return appSettings().privacyPolicyUrl;
}

/** The help page, "/help.html" on the host of the policy page. */
export function helpPageUrl(): string {
  return new URL('/help.html', appSettings().privacyPolicyUrl).toString();
}
