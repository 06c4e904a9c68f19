import { asMap, optList, optNum, optRecord, optText, putIf, putListIf, type JsonMap } from './json_fields';

/** One day's earnings. */
export class Item {
  /** the day */
  time: string | null = null;
  income: number | null = null;

  static fromJson(json: unknown): Item {
    const j = asMap(json, 'Item');
    const r = new Item();
    r.time = optText(j, 'Time');
    r.income = optNum(j, 'Income');
    return r;
  }

  toJson(): JsonMap {
    return { Time: this.time, Income: this.income };
  }
}

export class Result {
  item: Item[] | null = null;

  static fromJson(json: unknown): Result {
    const r = new Result();
    r.item = optList(asMap(json, 'Result'), 'Item', Item.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putListIf(out, 'Item', this.item);
    return out;
  }
}

/** The daily bandwidth-sharing earnings. */
export class NasLumoEarningsListModel {
  code: string | null = null;
  requestId: string | null = null;
  result: Result | null = null;

  static fromJson(json: unknown): NasLumoEarningsListModel {
    const j = asMap(json, 'NasLumoEarningsListModel');
    const m = new NasLumoEarningsListModel();
    m.code = optText(j, 'Code');
    m.requestId = optText(j, 'RequestId');
    m.result = optRecord(j, 'Result', Result.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = { Code: this.code, RequestId: this.requestId };
    putIf(out, 'Result', this.result);
    return out;
  }
}
