import { ApiReply } from './api_reply';
import { JsonReader, type Json } from './json_reader';

/** "Result" of the earnings overview: the bandwidth-sharing figures of one box, in yuan. */
export class NasLumoEarningsModelResult {
  deviceSn: string | null = null;
  /** the amount that can be withdrawn */
  balance: number | null = null;
  bindTime: number | null = null;
  totalIncome: number | null = null;
  /** yesterday's earnings */
  yIncome: number | null = null;

  static fromJson(json: unknown): NasLumoEarningsModelResult {
    const j = new JsonReader(json, 'NasLumoEarningsModel.Result');
    const r = new NasLumoEarningsModelResult();
    r.deviceSn = j.text('DeviceSn');
    r.balance = j.num('Balance');
    r.bindTime = j.num('BindTime');
    r.totalIncome = j.num('TotalIncome');
    r.yIncome = j.num('YIncome');
    return r;
  }

  toJson(): Json {
    return { DeviceSn: this.deviceSn, Balance: this.balance, BindTime: this.bindTime, TotalIncome: this.totalIncome, YIncome: this.yIncome };
  }
}

/** The bandwidth-sharing earnings overview; "Opened" sits beside "Result", and there is no "Errno". */
export class NasLumoEarningsModel extends ApiReply<NasLumoEarningsModelResult> {
  /** the service is switched on for this box */
  opened: boolean | null = null;

  /** "OK"; "KelvaronTooBusy" is told apart by the pages */
  static fromJson(json: unknown): NasLumoEarningsModel {
    const m = Object.assign(new NasLumoEarningsModel(), readOverview(json));
    m.opened = new JsonReader(json, 'NasLumoEarningsModel').bool('Opened');
    return m;
  }
}

const readOverview = ApiReply.of(NasLumoEarningsModelResult.fromJson, 'NasLumoEarningsModel');
