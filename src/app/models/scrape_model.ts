import { JsonReader, writeNested, type Json } from './json_reader';
import { ScrapeResult } from './scrape_result';

/** Reply of one video's metadata. */
export class ScrapeModel {
  requestId: string | null = null;
  code: string | null = null;
  codeInt: number | null = null;
  result: ScrapeResult | null = null;

  constructor(init?: Partial<ScrapeModel>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): ScrapeModel {
    const r = new JsonReader(json, 'ScrapeModel');
    return new ScrapeModel({
      requestId: r.text('RequestId'),
      code: r.text('Code'),
      codeInt: r.num('CodeInt'),
      result: r.obj('Result', ScrapeResult.fromJson),
    });
  }

  toJson(): Json {
    const out: Json = { RequestId: this.requestId, Code: this.code, CodeInt: this.codeInt };
    writeNested(out, 'Result', this.result);
    return out;
  }

  /** A new record with the same values; the `ScrapeResult` is shared, not copied. */
  copyWith(): ScrapeModel {
    return new ScrapeModel({ requestId: this.requestId, code: this.code, codeInt: this.codeInt, result: this.result });
  }
}
