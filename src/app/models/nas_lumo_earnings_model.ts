import { CodedReply, CODE_HEAD, JsonReader, readReply, writeReply, type Json } from './json_reader';

/** The bandwidth-sharing figures of one box, in yuan. */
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
export class NasLumoEarningsModel extends CodedReply {
  /** "OK"; "KelvaronTooBusy" is told apart by the pages */
  requestId: string | null = null;
  /** the service is switched on for this box */
  opened: boolean | null = null;
  result: NasLumoEarningsModelResult | null = null;

  static fromJson(json: unknown): NasLumoEarningsModel {
    const j = new JsonReader(json, 'NasLumoEarningsModel');
    const m = readReply(new NasLumoEarningsModel(), j, CODE_HEAD, NasLumoEarningsModelResult.fromJson);
    m.opened = j.bool('Opened');
    return m;
  }

  toJson(): Json {
    return writeReply(this, CODE_HEAD, { Opened: this.opened });
  }
}
