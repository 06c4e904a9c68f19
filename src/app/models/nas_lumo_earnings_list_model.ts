import { JsonReader, writeNested, type Json } from './json_reader';

/** One day's earnings. */
export class Item {
  /** the day */
  time: string | null = null;
  income: number | null = null;

  static fromJson(json: unknown): Item {
    const j = new JsonReader(json, 'Item');
    const r = new Item();
    r.time = j.text('Time');
    r.income = j.num('Income');
    return r;
  }

  toJson(): Json {
    return { Time: this.time, Income: this.income };
  }
}

export class Result {
  item: Item[] | null = null;

  static fromJson(json: unknown): Result {
    const r = new Result();
    r.item = new JsonReader(json, 'Result').list('Item', Item.fromJson);
    return r;
  }

  toJson(): Json {
    const out: Json = {};
    writeNested(out, 'Item', this.item);
    return out;
  }
}

/** The daily bandwidth-sharing earnings. */
export class NasLumoEarningsListModel {
  code: string | null = null;
  requestId: string | null = null;
  result: Result | null = null;

  static fromJson(json: unknown): NasLumoEarningsListModel {
    const j = new JsonReader(json, 'NasLumoEarningsListModel');
    const m = new NasLumoEarningsListModel();
    m.code = j.text('Code');
    m.requestId = j.text('RequestId');
    m.result = j.obj('Result', Result.fromJson);
    return m;
  }

  toJson(): Json {
    const out: Json = { Code: this.code, RequestId: this.requestId };
    writeNested(out, 'Result', this.result);
    return out;
  }
}
