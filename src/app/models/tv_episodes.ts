/*
 * Holds the episode list of a series and the episode played last, decoded from the box's JSON and
 * encoded again. TvEpisodes reads its two counts itself and leaves the nested records to the
 * episode classes, which share one field table. Episodes in the list get a position of 0 when none
 * is saved and carry an observable selection mark that stays out of the JSON.
 */
import { makeObservable, observable } from 'mobx';
import { JsonReader, readFields, writeFields, writeNested, type FieldSpec, type Json } from './json_reader';
import type { BoxPath } from './box_path';

/**
 * Leaves out the method, so that table rows and constructor arguments name data fields only.
 */
type EpisodeFields = Omit<LatestPlayEpisode, 'toJson'>;

/**
 * Shared by both episode classes, so a row added here changes the JSON of both. isSelected has no
 * row and is therefore never written.
 */
const EPISODE_SPEC: ReadonlyArray<FieldSpec<EpisodeFields>> = [
  ['FId', 'fId', 'number'],
  ['ScrapeStatus', 'scrapeStatus', 'number'],
  ['ScrapeInfoID', 'scrapeInfoID', 'number'],
  ['TvId', 'tvId', 'number'],
  ['Episode', 'episode', 'number'],
  ['OriginalPath', 'originalPath', 'text'],
  ['NasPath', 'nasPath', 'text'],
  ['ScrapeMessage', 'scrapeMessage', 'text'],
  ['CreateAt', 'createAt', 'text'],
  ['ModifyAt', 'modifyAt', 'text'],
  ['DurationSeconds', 'durationSeconds', 'number'],
];

/** The episode of a series played last. */
export class LatestPlayEpisode {
  fId: number | null = null;
  scrapeStatus: number | null = null;
  scrapeInfoID: number | null = null;
  tvId: number | null = null;
  episode: number | null = null;
  originalPath: BoxPath | null = null;
  /** the episode file's path */
  nasPath: BoxPath | null = null;
  scrapeMessage: string | null = null;
  createAt: string | null = null;
  modifyAt: string | null = null;
  /** the saved play position, seconds */
  durationSeconds: number | null = null;

  constructor(init?: Partial<EpisodeFields>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): LatestPlayEpisode {
    const m = new LatestPlayEpisode();
    readFields<EpisodeFields>(m, new JsonReader(json, 'LatestPlayEpisode'), EPISODE_SPEC);
    return m;
  }

  toJson(): Json {
    return writeFields<EpisodeFields>(this, EPISODE_SPEC);
  }
}

/** One episode of a series on the box; an episode without a saved position is at 0. */
export class EpisodesInfo extends LatestPlayEpisode {
  /** the episode being played */
  isSelected = false;

  constructor(init?: Partial<EpisodeFields>) {
    super(init);
    this.durationSeconds ??= 0;
    // The field gets its false after super() returns, so it exists by the time MobX is told to
    // observe it.
    makeObservable(this, { isSelected: observable });
  }

  static override fromJson(json: unknown): EpisodesInfo {
    const m = new EpisodesInfo();
    readFields<EpisodeFields>(m, new JsonReader(json, 'EpisodesInfo'), EPISODE_SPEC);
    // readFields runs after the constructor and can overwrite the 0 set there, so the default is
    // applied again. Only null or undefined is replaced: a saved 300 stays 300.
    m.durationSeconds ??= 0;
    return m;
  }
}

/** The episodes of a series. */
export class TvEpisodes {
  totalEpisodes: number | null = null;
  /** episodes present on the box (the wire spells the key "AvialableEpisodes") */
  avialableEpisodes: number | null = null;
  episodesInfo: EpisodesInfo[] | null = null;
  /**
   * Read as the plain class, so the default of 0 for a missing position does not apply here as it
   * does in episodesInfo.
   */
  latestPlayEpisode: LatestPlayEpisode | null = null;

  constructor(init?: Partial<TvEpisodes>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): TvEpisodes {
    const r = new JsonReader(json, 'TvEpisodes');
    return new TvEpisodes({
      totalEpisodes: r.num('TotalEpisodes'),
      avialableEpisodes: r.num('AvialableEpisodes'),
      episodesInfo: r.list('EpisodesInfo', EpisodesInfo.fromJson),
      latestPlayEpisode: r.obj('LatestPlayEpisode', LatestPlayEpisode.fromJson),
    });
  }

  toJson(): Json {
    const out: Json = { TotalEpisodes: this.totalEpisodes, AvialableEpisodes: this.avialableEpisodes };
    writeNested(out, 'EpisodesInfo', this.episodesInfo);
    writeNested(out, 'LatestPlayEpisode', this.latestPlayEpisode);
    return out;
  }
}
