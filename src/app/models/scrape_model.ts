import { CodedReply, CODE_INT_HEAD, JsonReader, readReply, writeReply, type Json } from './json_reader';
import { ScrapeResult } from './scrape_result';

/** Reply of one video's metadata. */
export class ScrapeModel extends CodedReply {
  requestId: string | null = null;
  codeInt: number | null = null;
  result: ScrapeResult | null = null;

  constructor(init?: Partial<ScrapeModel>) {
    super();
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): ScrapeModel {
    return readReply(new ScrapeModel(), new JsonReader(json, 'ScrapeModel'), CODE_INT_HEAD, ScrapeResult.fromJson);
  }

  toJson(): Json {
    return writeReply(this, CODE_INT_HEAD);
  }

  /** A new record with the same values; the `ScrapeResult` is shared, not copied. */
  copyWith(): ScrapeModel {
    return new ScrapeModel({ requestId: this.requestId, code: this.code, codeInt: this.codeInt, result: this.result });
  }
}
