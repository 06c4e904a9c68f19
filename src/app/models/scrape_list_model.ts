import { ApiReply, readReply } from './api_reply';
import { JsonReader, writeNested, type Json } from './json_reader';
import { ScrapeWrap } from './scrape_wrap';

/** "Result" of a metadata look-up by title text. */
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

/** Reply of the look-up of a title among the scraped candidates. */
export class ScrapeListModel extends ApiReply<ScrapeListModelResult> {
  static readonly fromJson = readReply(() => new ScrapeListModel(), ScrapeListModelResult.fromJson, 'ScrapeListModel', ['Errno']);
}
