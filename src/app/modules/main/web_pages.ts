import { appSettings } from '../../config/app_settings';

/** A page of the maker's web host. */
function makerPage(path: string): string {
  return new URL(path, appSettings().makerWebBase).toString();
}

/** The maker's policy page; the user agreement and the privacy policy are both this page. */
export function policyPageUrl(): string {
  return makerPage('/policy.html');
}

/** The help page of the maker's web host. */
export function helpPageUrl(): string {
  return makerPage('/help.html');
}
