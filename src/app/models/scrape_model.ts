import { ApiReply, readReply } from './api_reply';
import { ScrapeResult } from './scrape_result';

/** Reply of a video's scraped metadata. */
export class ScrapeModel extends ApiReply<ScrapeResult> {
  static readonly fromJson = readReply(() => new ScrapeModel(), ScrapeResult.fromJson, 'ScrapeModel', ['CodeInt']);
}
