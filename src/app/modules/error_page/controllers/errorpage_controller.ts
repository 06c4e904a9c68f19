/*
 * Takes the error text from the route arguments once, in onInit, and keeps it observable for the
 * view.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../framework';
import type { ArgsOf } from '../../../routes/route_args';
import type { Routes } from '../../../routes/routes';

/** "/errorpage": shows the error text handed over as "errmsg". */
export class ErrorpageController extends Controller<ArgsOf<typeof Routes.ERRORPAGE>> {
  errmsg = '';

  constructor() {
    super();
    makeObservable(this, { errmsg: observable, setErrmsg: action });
  }

  override onInit(): void {
    const args = this.arguments;
    if (args && typeof args === 'object') {
      // Arguments are checked at run time despite their type; a non-string value, such as 42,
      // leaves errmsg empty.
      const v = args.errmsg;
      if (typeof v === 'string') this.setErrmsg(v);
    }
  }

  setErrmsg(text: string): void {
    this.errmsg = text;
  }
}
