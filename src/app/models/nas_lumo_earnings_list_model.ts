import { CODE_HEAD, JsonReader, readReply, writeNested, writeReply, type Json } from './json_reader';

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
    return readReply(new NasLumoEarningsListModel(), new JsonReader(json, 'NasLumoEarningsListModel'), CODE_HEAD, Result.fromJson);
  }

  toJson(): Json {
    return writeReply(this, CODE_HEAD);
  }
}
