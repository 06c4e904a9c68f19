import { observable, type IObservableValue } from 'mobx';
import { Controller } from '../../../../framework';

/** The backup page's title bar: the select-all flag and the album count. */
export class BakTitleBarController extends Controller {
  readonly isSelectAllObs: IObservableValue<boolean> = observable.box(false);
  readonly countObs: IObservableValue<number> = observable.box(0);
}
