import { observable, runInAction } from 'mobx';

/**
 * The app's process-wide flags. A small store of its own, so that the screens and flows that read
 * or set them do not import the app's start (which reaches every screen through the route table).
 */
export const AppFlags = {
  /** The ordered start completed at the first attempt. */
  isInitSuccess: false,
  /** "/tabs" has been opened at the bottom of the route stack in this process. */
  hasEnteredTabs: false,
  /** The app is in the background. */
  isInBackground: false,
  /** The app has closed itself; in the browser a closed screen shows until the page is reloaded. */
  closed: observable.box(false),

  /** What a phone does when the app's activity finishes; a browser tab cannot close itself. */
  closeActivity(): void {
    runInAction(() => AppFlags.closed.set(true));
  },
};
