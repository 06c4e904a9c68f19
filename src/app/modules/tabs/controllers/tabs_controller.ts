import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { Controller, Get } from '../../../../framework';
import { CrashReport } from '../../../../platform/crash_report';
import { onLifecycleChange, type LifecycleState } from '../../../../platform/lifecycle';
import { UserAction, UserEvent } from '../../../eventbus/event/login_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { UserService } from '../../../services/user_service';
import { GiveController } from './give_controller';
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

/**
 * The main tab shell "/tabs": which of the four tabs is shown, and the pages kept alive. The pages
 * belong to one signed-in account: a sign-out drops them with their controllers, and the next
 * sign-in builds them anew, so that nothing the account kept is drawn for the next one.
 */
export class TabsController extends Controller<ArgsOf<typeof Routes.TABS>> {
  currentIndex: number = TabIndex.home;
  readonly pageController = new TabPageController(TabIndex.home);
  /** the four pages in tab order, each kept alive while another tab shows; none while signed out */
  pages: readonly ReactNode[];
  /** counts the builds of `pages`: a new build is drawn as new pages */
  pagesBuild = 0;
  private readonly makePages: () => readonly ReactNode[];
  /** the pages have been dropped, their controllers not yet closed */
  private closePending = false;

  /** `makePages`: handed in by the binding, so that the shell's controller does not import the tabs' views */
  constructor(makePages: () => readonly ReactNode[] = () => []) {
    super();
    this.makePages = makePages;
    this.pages = makePages();
    this.pageController.onPageChanged = (page) => this.setCurrentIndex(page);
    makeObservable<TabsController, 'dropPages' | 'buildPages'>(this, {
      currentIndex: observable,
      pages: observableRef,
      pagesBuild: observable,
      setCurrentIndex: action,
      dropPages: action,
      buildPages: action,
    });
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
    this.addDisposer(
      eventBus.on(UserEvent, (e) => {
        if (e.action === UserAction.USER_LOGOUT) this.dropPages();
        else if (e.action === UserAction.USER_LOGIN && this.pages.length === 0) this.buildPages();
      }),
    );
  }

  private dropPages(): void {
    if (this.pages.length === 0) return;
    this.pages = [];
    this.pagesBuild += 1;
    this.closePending = true;
  }

  /**
   * Closes the controllers of the dropped pages (and whatever else the pages registered on the
   * shell's route); the page area calls it once the pages are gone from the screen, so that no
   * page draws again with its controller closed.
   */
  closeDroppedPages(): void {
    if (!this.closePending || !this.route) return;
    this.closePending = false;
    Get.deleteScope(this.route.scope, (type) => type === TabsController || type === GiveController);
  }

  private buildPages(): void {
    this.closeDroppedPages();
    // the pages' bindings register on the shell's route, as they did at its first build
    this.pages = Get.runInScope(this.route?.scope ?? null, () => this.makePages());
    this.pagesBuild += 1;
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
