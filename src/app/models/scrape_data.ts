/*
 * Holds one metadata record of a title, with its people and match details, and converts it between
 * JSON with snake_case keys and camelCase fields. Scalars are described in the tables A to E,
 * which fromJson and toJson walk in the same order, while lists and nested objects are handled by
 * hand between them. That interleaving fixes the written key order, so a new key has to be added
 * to both directions at the same place. isSelected is page state: it is observable and never read
 * from or written to JSON.
 */
import { makeObservable, observable } from 'mobx';
import { JsonReader, readFields, writeFields, writeNested, type FieldSpec, type Json } from './json_reader';

/** A person of a title: "name", "original_name", "profile_path" (their picture). */
export class Directors {
  name: string | null = null;
  originalName: string | null = null;
  profilePath: string | null = null;

  constructor(init?: Partial<Directors>) {
    // Runs after the field defaults, so a key missing from init stays null, but one given as
    // undefined replaces the null.
    if (init) Object.assign(this, init);
  }

  /**
   * Fills the object it is handed and returns it, so a subclass gets the same three keys read
   * while keeping its own type.
   */
  protected static readPerson<T extends Directors>(m: T, r: JsonReader): T {
    m.name = r.text('name');
    m.originalName = r.text('original_name');
    m.profilePath = r.text('profile_path');
    return m;
  }

  static fromJson(json: unknown): Directors {
    return Directors.readPerson(new Directors(), new JsonReader(json, 'Directors'));
  }

  toJson(): Json {
    return { name: this.name, original_name: this.originalName, profile_path: this.profilePath };
  }
}

/**
 * Has the fields of Directors but needs its own fromJson, since the inherited one would build a
 * plain Directors.
 */
export class Screenwriters extends Directors {
  static override fromJson(json: unknown): Screenwriters {
    return Directors.readPerson(new Screenwriters(), new JsonReader(json, 'Screenwriters'));
  }
}

/** A member of the cast, with the part played ("chapter"). */
export class Actors {
  chapter: string | null = null;
  name: string | null = null;
  originalName: string | null = null;
  profilePath: string | null = null;

  constructor(init?: Partial<Actors>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): Actors {
    const r = new JsonReader(json, 'Actors');
    return new Actors({ chapter: r.text('chapter'), name: r.text('name'), originalName: r.text('original_name'), profilePath: r.text('profile_path') });
  }

  /**
   * Keys without a value are written as null, not left out.
   */
  toJson(): Json {
    return { chapter: this.chapter, name: this.name, original_name: this.originalName, profile_path: this.profilePath };
  }
}

/** How the box matched the file: "filter_title", "filter_year", "resolution", "title", "tv_info". */
export class ScrapeInfo {
  filterTitle: string | null = null;
  filterYear: string | null = null;
  resolution: string | null = null;
  title: string | null = null;
  /**
   * Held as unknown and written back as it stands; check its type before use.
   */
  tvInfo: unknown = null;

  static fromJson(json: unknown): ScrapeInfo {
    const r = new JsonReader(json, 'ScrapeInfo');
    const m = new ScrapeInfo();
    m.filterTitle = r.text('filter_title');
    m.filterYear = r.text('filter_year');
    m.resolution = r.text('resolution');
    m.title = r.text('title');
    m.tvInfo = r.any('tv_info');
    return m;
  }

  toJson(): Json {
    return { filter_title: this.filterTitle, filter_year: this.filterYear, resolution: this.resolution, title: this.title, tv_info: this.tvInfo };
  }
}

/**
 * The fields covered by the tables A to E. Those left out are handled by hand in fromJson and
 * toJson, except isSelected, which neither touches.
 */
type Plain = Omit<ScrapeData, 'actors' | 'directors' | 'screenwriters' | 'scrapeInfo' | 'kind' | 'postUrl' | 'scoreDetail' | 'isSelected' | 'toJson'>;

/** One metadata record of a title, as a film database gives it. */
export class ScrapeData {
  actors: Actors[] | null = null;
  brief: string | null = null;
  category: string | null = null;
  class: string | null = null;
  directors: Directors[] | null = null;
  doubanId: string | null = null;
  /**
   * A text such as '8.1', as is tmdbScore, whereas scrapeScore is a number; convert it before
   * comparing.
   */
  doubanScore: string | null = null;
  englishName: string | null = null;
  episode: string | null = null;
  episodeTitle: string | null = null;
  episodes: string | null = null;
  imageUploadInfo: unknown = null;
  imdbId: string | null = null;
  /** always a list after reading */
  kind: string[] = [];
  language: string | null = null;
  name: string | null = null;
  numberOfEpisodes: number | null = null;
  numberOfSeasons: number | null = null;
  originPlace: string | null = null;
  otherName: string | null = null;
  pathTitle: string | null = null;
  /** poster URLs; always a list after reading */
  postUrl: string[] = [];
  /** always a list after reading */
  scoreDetail: number[] = [];
  scrapeInfo: ScrapeInfo | null = null;
  scrapeScore: number | null = null;
  screenwriters: Screenwriters[] | null = null;
  season: string | null = null;
  source: string | null = null;
  title: string | null = null;
  tmdbId: number | null = null;
  tmdbScore: string | null = null;
  transName: string | null = null;
  version: number | null = null;
  videoLength: string | null = null;
  xmdbId: string | null = null;
  year: string | null = null;
  /** the candidate that was applied, on the correction page */
  isSelected = false;

  /**
   * Rows give the JSON key, the field and the kind of value. Keys run alphabetically through all
   * five tables, and a table ends where a list or nested object comes next: "class" closes this
   * one because "directors" follows.
   */
  private static readonly A: ReadonlyArray<FieldSpec<Plain>> = [
    ['brief', 'brief', 'text'],
    ['category', 'category', 'text'],
    ['class', 'class', 'text'],
  ];
  private static readonly B: ReadonlyArray<FieldSpec<Plain>> = [
    ['douban_id', 'doubanId', 'text'],
    ['douban_score', 'doubanScore', 'text'],
    ['english_name', 'englishName', 'text'],
    ['episode', 'episode', 'text'],
    ['episode_title', 'episodeTitle', 'text'],
    ['episodes', 'episodes', 'text'],
    ['image_upload_info', 'imageUploadInfo', 'any'],
    ['imdb_id', 'imdbId', 'text'],
  ];
  private static readonly C: ReadonlyArray<FieldSpec<Plain>> = [
    ['language', 'language', 'text'],
    ['name', 'name', 'text'],
    ['number_of_episodes', 'numberOfEpisodes', 'number'],
    ['number_of_seasons', 'numberOfSeasons', 'number'],
    ['origin_place', 'originPlace', 'text'],
    ['other_name', 'otherName', 'text'],
    ['path_title', 'pathTitle', 'text'],
  ];
  /**
   * A single row, since "scrape_score" falls between "scrape_info" and "screenwriters".
   */
  private static readonly D: ReadonlyArray<FieldSpec<Plain>> = [['scrape_score', 'scrapeScore', 'number']];
  private static readonly E: ReadonlyArray<FieldSpec<Plain>> = [
    ['season', 'season', 'text'],
    ['source', 'source', 'text'],
    ['title', 'title', 'text'],
    ['tmdb_id', 'tmdbId', 'number'],
    ['tmdb_score', 'tmdbScore', 'text'],
    ['trans_name', 'transName', 'text'],
    ['version', 'version', 'number'],
    ['video_length', 'videoLength', 'text'],
    ['xmdb_id', 'xmdbId', 'text'],
    ['year', 'year', 'text'],
  ];

  constructor(init?: Partial<Omit<ScrapeData, 'isSelected' | 'toJson'>>) {
    if (init) Object.assign(this, init);
    // Needs the field to exist already. Only isSelected is tracked, so changing another field in
    // place does not trigger MobX reactions.
    makeObservable(this, { isSelected: observable });
  }

  static fromJson(json: unknown): ScrapeData {
    const r = new JsonReader(json, 'ScrapeData');
    const m = new ScrapeData();
    // Strict for nested records: a person whose name is a number makes the whole read throw a
    // TypeError.
    m.actors = r.list('actors', Actors.fromJson);
    readFields<Plain>(m, r, ScrapeData.A);
    m.directors = r.list('directors', Directors.fromJson);
    readFields<Plain>(m, r, ScrapeData.B);
    // Lenient about elements: ['科幻', 2, '冒险'] becomes ['科幻', '冒险'] with a log entry, and a missing
    // or null list becomes []. A value that is no list, such as 'movie', still throws.
    m.kind = r.plainListSkipping<string>('kind', 'text');
    readFields<Plain>(m, r, ScrapeData.C);
    m.postUrl = r.plainListSkipping<string>('post_url', 'text');
    m.scoreDetail = r.plainListSkipping<number>('score_detail', 'number');
    m.scrapeInfo = r.obj('scrape_info', ScrapeInfo.fromJson);
    readFields<Plain>(m, r, ScrapeData.D);
    m.screenwriters = r.list('screenwriters', Screenwriters.fromJson);
    readFields<Plain>(m, r, ScrapeData.E);
    return m;
  }

  toJson(): Json {
    const out: Json = {};
    // A null list leaves its key out, while scalars without a value are written as null.
    writeNested(out, 'actors', this.actors);
    writeFields<Plain>(this, ScrapeData.A, out);
    writeNested(out, 'directors', this.directors);
    writeFields<Plain>(this, ScrapeData.B, out);
    // Copied, so changing the output does not alter the record; the same goes for the two lists
    // below.
    out.kind = [...this.kind];
    writeFields<Plain>(this, ScrapeData.C, out);
    out.post_url = [...this.postUrl];
    out.score_detail = [...this.scoreDetail];
    writeNested(out, 'scrape_info', this.scrapeInfo);
    writeFields<Plain>(this, ScrapeData.D, out);
    writeNested(out, 'screenwriters', this.screenwriters);
    writeFields<Plain>(this, ScrapeData.E, out);
    return out;
  }
}
