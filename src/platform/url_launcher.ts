/**
 * Opening addresses in other apps. A browser cannot learn whether an app is installed for a URL
 * scheme, so only web addresses count as openable; tests may answer otherwise.
 */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** in an external app (a new browser tab); false when nothing opened */
  launch(url: string): Promise<boolean>;
}

const isWeb = (url: string) => /^https?:\/\//i.test(url);

export const browserUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    return isWeb(url);
  },
  async launch(url) {
    if (!isWeb(url) || typeof window === 'undefined') return false;
    window.open(url, '_blank', 'noopener');
    return true;
  },
};

let current: UrlLauncher = browserUrlLauncher;

export function urlLauncher(): UrlLauncher {
  return current;
}

export function setUrlLauncher(l: UrlLauncher): void {
  current = l;
}
