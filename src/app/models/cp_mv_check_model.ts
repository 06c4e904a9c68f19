import { ApiReply, readReply } from './api_reply';
import { JsonReader, writeNested, type Json } from './json_reader';

/** One source of the conflict check: "ObjectExist" when its name is taken in the target folder. */
export class CpMvCheckItem {
  code: string | null = null;
  message: string | null = null;

  static fromJson(json: unknown): CpMvCheckItem {
    const r = new JsonReader(json, 'CpMvCheckModel.Item');
    const m = new CpMvCheckItem();
    m.code = r.text('Code');
    m.message = r.text('Message');
    return m;
  }

  toJson(): Json {
    return { Code: this.code, Message: this.message };
  }
}

/** "Result" of the conflict check before a copy or move. */
export class CpMvCheckModelResult {
  success: number | null = null;
  failure: number | null = null;
  item: CpMvCheckItem[] | null = null;

  static fromJson(json: unknown): CpMvCheckModelResult {
    const r = new JsonReader(json, 'CpMvCheckModel.Result');
    const m = new CpMvCheckModelResult();
    m.success = r.num('Success');
    m.failure = r.num('Failure');
    m.item = r.list('Item', CpMvCheckItem.fromJson);
    return m;
  }

  toJson(): Json {
    const out: Json = { Success: this.success, Failure: this.failure };
    writeNested(out, 'Item', this.item);
    return out;
  }
}

/** Reply of the conflict check before a copy or move. */
export class CpMvCheckModel extends ApiReply<CpMvCheckModelResult> {
  static readonly fromJson = readReply(() => new CpMvCheckModel(), CpMvCheckModelResult.fromJson, 'CpMvCheckModel', ['CodeInt', 'Message']);
}
