/*
 * Converts the daily earnings reply between JSON and records, with the outer result handing each
 * list element to the entry's own reader and writer.
 */
import { ApiReply, readReply } from './api_reply';
import { JsonReader, writeNested, type Json } from './json_reader';

/** One day's earnings. */
export class Item {
  /** the day */
  time: string | null = null;
  /**
   * Any number is accepted, fractions included; null when the key is missing.
   */
  income: number | null = null;

  static fromJson(json: unknown): Item {
    const j = new JsonReader(json, 'Item');
    const r = new Item();
    r.time = j.text('Time');
    r.income = j.num('Income');
    return r;
  }

  toJson(): Json {
    // Both keys are written even when null, unlike the list below, whose key is then left out.
    return { Time: this.time, Income: this.income };
  }
}

/** "Result" of the daily bandwidth-sharing earnings. */
export class NasLumoEarningsListModelResult {
  item: Item[] | null = null;

  static fromJson(json: unknown): NasLumoEarningsListModelResult {
    const r = new NasLumoEarningsListModelResult();
    // Null when absent, which differs from an empty list; one malformed entry makes the whole read
    // fail.
    r.item = new JsonReader(json, 'NasLumoEarningsListModel.Result').list('Item', Item.fromJson);
    return r;
  }

  toJson(): Json {
    const out: Json = {};
    writeNested(out, 'Item', this.item);
    return out;
  }
}

/** Reply of the daily bandwidth-sharing earnings; its head has neither "Errno" nor "Message". */
export class NasLumoEarningsListModel extends ApiReply<NasLumoEarningsListModelResult> {
  static readonly fromJson = readReply(() => new NasLumoEarningsListModel(), NasLumoEarningsListModelResult.fromJson, 'NasLumoEarningsListModel', []);
}
