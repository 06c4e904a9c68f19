import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { Controller } from '../../../../framework';
import { CrashReport } from '../../../../platform/crash_report';
import { onLifecycleChange, type LifecycleState } from '../../../../platform/lifecycle';
import { UserService } from '../../../services/user_service';
import { TabPageController } from './tab_page_controller';
import type { ArgsOf } from '../../../routes/route_args';
import type { Routes } from '../../../routes/routes';

export enum TabIndex {
  home = 0,
  file = 1,
  video = 2,
  me = 3,
}

/** The tab shown first: "initialPage" of the route's arguments when it is an integer 0 to 3, else home. */
export function initialPageOf(args: unknown): number {
  if (!args || typeof args !== 'object') return TabIndex.home;
  const v = (args as Record<string, unknown>)['initialPage'];
  return Number.isInteger(v) && (v as number) >= 0 && (v as number) <= TabIndex.me ? (v as number) : TabIndex.home;
}

/** The main tab shell "/tabs": which of the four tabs is shown, and the pages kept alive. */
export class TabsController extends Controller<ArgsOf<typeof Routes.TABS>> {
  currentIndex: number = TabIndex.home;
  readonly pageController = new TabPageController(TabIndex.home);
  /** the four pages in tab order, each kept alive while another tab shows */
  readonly pages: readonly ReactNode[];

  /** `pages`: made by the binding, so that the shell's controller does not import the tabs' views */
  constructor(pages: readonly ReactNode[] = []) {
    super();
    this.pages = pages;
    this.pageController.onPageChanged = (page) => this.setCurrentIndex(page);
    makeObservable(this, { currentIndex: observable, setCurrentIndex: action });
  }

  override onInit(): void {
    if (this.arguments !== undefined && this.arguments !== null) {
      const page = initialPageOf(this.arguments);
      runInAction(() => {
        this.currentIndex = page;
        this.pageController.page = page;
      });
    }
    CrashReport.setUserId(UserService.instance.userName);
    this.addDisposer(onLifecycleChange((s) => this.didChangeAppLifecycleState(s)));
  }

  /** The app's going to the background and back is handled app-wide; the shell does nothing. */
  didChangeAppLifecycleState(_state: LifecycleState): void {}

  /** Stores the index (the bar redraws); the page area is moved by the caller. */
  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  /** A tap on the bottom bar. */
  selectTab(index: number): void {
    this.setCurrentIndex(index);
    this.pageController.jumpToPage(index);
  }

  jumpToMainPage(): void {
    this.selectTab(TabIndex.home);
  }

  jumpToFilePage(): void {
    this.selectTab(TabIndex.file);
  }

  jumpToVideoPage(): void {
    this.selectTab(TabIndex.video);
  }
}
