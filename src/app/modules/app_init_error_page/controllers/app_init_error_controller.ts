import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../framework';
import { AppLifecycle } from '../../../app_lifecycle';
import { AppPages } from '../../../routes/app_pages';

/** Runs the ordered start again and, when it succeeds, replaces this page by the first screen. */
export class AppInitErrorController extends Controller {
  reloading = false;

  constructor() {
    super();
    makeObservable<AppInitErrorController, 'setReloading'>(this, { reloading: observable, setReloading: action });
  }

  private setReloading(v: boolean): void {
    this.reloading = v;
  }

  async retry(): Promise<void> {
    if (this.reloading) return;
    this.setReloading(true);
    try {
      if (await AppLifecycle.initService()) AppPages.popAllAndPush(AppLifecycle.routeForSession());
    } finally {
      this.setReloading(false);
    }
  }
}
