import { asMap, optBool, optNum, optRecord, optText, putIf, type JsonMap } from './json_fields';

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
    const j = asMap(json, 'Result');
    const r = new Result();
    r.deviceSn = optText(j, 'DeviceSn');
    r.balance = optNum(j, 'Balance');
    r.bindTime = optNum(j, 'BindTime');
    r.totalIncome = optNum(j, 'TotalIncome');
    r.yIncome = optNum(j, 'YIncome');
    return r;
  }

  toJson(): JsonMap {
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
    const j = asMap(json, 'NasLumoEarningsModel');
    const m = new NasLumoEarningsModel();
    m.code = optText(j, 'Code');
    m.requestId = optText(j, 'RequestId');
    m.opened = optBool(j, 'Opened');
    m.result = optRecord(j, 'Result', Result.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = { Code: this.code, RequestId: this.requestId, Opened: this.opened };
    putIf(out, 'Result', this.result);
    return out;
  }
}
