import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../framework';

/** "/errorpage": shows the error text handed over as "errmsg". */
export class ErrorpageController extends Controller {
  errmsg = '';

  constructor() {
    super();
    makeObservable(this, { errmsg: observable, setErrmsg: action });
  }

  override onInit(): void {
    const args = this.arguments;
    if (args && typeof args === 'object') {
      const v = (args as Record<string, unknown>)['errmsg'];
      if (typeof v === 'string') this.setErrmsg(v);
    }
  }

  setErrmsg(text: string): void {
    this.errmsg = text;
  }
}
