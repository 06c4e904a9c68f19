import { JsonReader, writeNested, type Json } from './json_reader';

/** The bandwidth-sharing figures of one box, in yuan. */
export class Result {
  deviceSn: string | null = null;
  /** the amount that can be withdrawn */
  balance: number | null = null;
  bindTime: number | null = null;
  totalIncome: number | null = null;
  /** yesterday's earnings */
  yIncome: number | null = null;

  static fromJson(json: unknown): Result {
    const j = new JsonReader(json, 'Result');
    const r = new Result();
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
export class NasLumoEarningsModel {
  /** "OK"; "KelvaronTooBusy" is told apart by the pages */
  code: string | null = null;
  requestId: string | null = null;
  /** the service is switched on for this box */
  opened: boolean | null = null;
  result: Result | null = null;

  static fromJson(json: unknown): NasLumoEarningsModel {
    const j = new JsonReader(json, 'NasLumoEarningsModel');
    const m = new NasLumoEarningsModel();
    m.code = j.text('Code');
    m.requestId = j.text('RequestId');
    m.opened = j.bool('Opened');
    m.result = j.obj('Result', Result.fromJson);
    return m;
  }

  toJson(): Json {
    const out: Json = { Code: this.code, RequestId: this.requestId, Opened: this.opened };
    writeNested(out, 'Result', this.result);
    return out;
  }
}
