import { action, makeObservable, observable } from 'mobx';

/** Drives the page area of the tab shell: one page fills it, and only a jump changes the page. */
export class TabPageController {
  page: number;
  /** hears every change of the page */
  onPageChanged: ((page: number) => void) | null = null;

  constructor(initialPage = 0) {
    this.page = initialPage;
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  /** Shows page `page` at once, without an animation. */
  jumpToPage(page: number): void {
    if (page === this.page) return;
    this.page = page;
    this.onPageChanged?.(page);
  }
}
