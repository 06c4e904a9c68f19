import { CodedReply, CODE_ERRNO_HEAD, JsonReader, readReply, writeNested, writeReply, type Json } from './json_reader';
import { ScrapeWrap } from './scrape_wrap';

export class ScrapeListModelResult {
  /** the text looked up */
  query: string | null = null;
  /** the candidates, in the order the correction counts them */
  scrapeResult: ScrapeWrap | null = null;

  static fromJson(json: unknown): ScrapeListModelResult {
    const r = new JsonReader(json, 'ScrapeListModel.Result');
    const m = new ScrapeListModelResult();
    m.query = r.text('Query');
    m.scrapeResult = r.obj('ScrapeResult', ScrapeWrap.fromJson);
    return m;
  }

  toJson(): Json {
    const out: Json = { Query: this.query };
    writeNested(out, 'ScrapeResult', this.scrapeResult);
    return out;
  }
}

/** Reply of a metadata look-up by title text. */
export class ScrapeListModel extends CodedReply {
  errno: number | null = null;
  requestId: string | null = null;
  result: ScrapeListModelResult | null = null;

  static fromJson(json: unknown): ScrapeListModel {
    return readReply(new ScrapeListModel(), new JsonReader(json, 'ScrapeListModel'), CODE_ERRNO_HEAD, ScrapeListModelResult.fromJson);
  }

  toJson(): Json {
    return writeReply(this, CODE_ERRNO_HEAD);
  }
}
