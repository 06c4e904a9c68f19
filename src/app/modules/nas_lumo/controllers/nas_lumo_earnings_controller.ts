/*
 * Loads the daily incomes of the last 91 days once, when the controller starts, and publishes the
 * reply for the page to observe. A reply that is not OK is stored as well and explained by a
 * toast, while a thrown error is only logged and leaves the initial empty model.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../framework';
import { NasDeviceApi } from '../../../api/nas_device_api';
import { NasLumoEarningsListModel } from '../../../models/nas_lumo_earnings_list_model';
import { DeviceService } from '../../../services/device_service';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { incomeRange } from '../nas_lumo_days';
import { cloudFailureText } from './nas_lumo_controller';

/** The daily incomes of the last 91 days, in one request when the page opens. */
export class NasLumoEarningsController extends Controller {
  earningsListModel = new NasLumoEarningsListModel();
  /**
   * Not observable, so storing a scroll position here does not re-render observers.
   */
  scrollTop = 0;

  /**
   * The clock is a parameter, so the requested range can be computed for a fixed date.
   */
  constructor(private readonly now: () => Date = () => new Date()) {
    super();
    makeObservable(this, { earningsListModel: observableRef });
  }

  override onInit(): void {
    void this.getEarningsListData();
  }

  async getEarningsListData(): Promise<void> {
    try {
      const body = { DeviceId: DeviceService.instance.deviceId, ...incomeRange(this.now(), 91) };
      const model = await NasDeviceApi.getNasLumoEarningsListData(body);
      runInAction(() => (this.earningsListModel = model));
      if (!model.isOk) ToastUtil.showShort(cloudFailureText(model.code));
    } catch (e) {
      TLog.e(`Error : ${e instanceof Error ? e.toString() : String(e)}`, 'NasLumoEarningsController');
    }
  }
}
