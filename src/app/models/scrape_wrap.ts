/*
 * Pairs a list of ScrapeData records with a version number; toJson leaves "data" out when it is
 * null, yet writes "version" even when that is null, so the two keys are not treated alike.
 */
import { JsonReader, writeNested, type Json } from './json_reader';
import { ScrapeData } from './scrape_data';

/** Metadata records and their version. */
export class ScrapeWrap {
  data: ScrapeData[] | null = null;
  version: number | null = null;

  constructor(init?: Partial<ScrapeWrap>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): ScrapeWrap {
    const r = new JsonReader(json, 'ScrapeWrap');
    return new ScrapeWrap({ data: r.list('data', ScrapeData.fromJson), version: r.num('version') });
  }

  toJson(): Json {
    const out: Json = {};
    writeNested(out, 'data', this.data);
    out.version = this.version;
    return out;
  }
}
