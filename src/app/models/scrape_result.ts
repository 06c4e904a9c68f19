import { JsonReader, writeNested, type Json } from './json_reader';
import { ScrapeWrap } from './scrape_wrap';
import { TvEpisodes } from './tv_episodes';
import type { BoxPath } from './box_path';

/** One video's metadata: the first record of "ScrapeInfo" is the one in use. */
export class ScrapeResult {
  nasPath: BoxPath | null = null;
  scrapeInfo: ScrapeWrap | null = null;
  /** when the video is an episode of a series */
  tvEpisodes: TvEpisodes | null = null;

  constructor(init?: Partial<ScrapeResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): ScrapeResult {
    const r = new JsonReader(json, 'ScrapeResult');
    return new ScrapeResult({
      nasPath: r.boxPath('NasPath'),
      scrapeInfo: r.obj('ScrapeInfo', ScrapeWrap.fromJson),
      tvEpisodes: r.obj('TvEpisodes', TvEpisodes.fromJson),
    });
  }

  toJson(): Json {
    const out: Json = { NasPath: this.nasPath };
    writeNested(out, 'ScrapeInfo', this.scrapeInfo);
    writeNested(out, 'TvEpisodes', this.tvEpisodes);
    return out;
  }
}
