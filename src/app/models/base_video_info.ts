import { makeObservable, observable } from 'mobx';
import type { BoxPath } from './box_path';
import { JsonReader, readFields, writeFields, type FieldSpec, type Json } from './json_reader';

type Fields = Omit<BaseVideoInfo, 'isSelected' | 'videoSeconds' | 'imageUrls' | 'toJson'>;

/** One video of the media library, the element of every video list. */
export class BaseVideoInfo {
  id: number | null = null;
  /** the video file's path on the box */
  path: BoxPath | null = null;
  name: string | null = null;
  /** poster URLs joined by "," */
  poster: string | null = null;
  actors: string | null = null;
  videoClass: number | null = null;
  videoResolution: number | null = null;
  videoKind: number | null = null;
  videoArea: number | null = null;
  videoYear: number | null = null;
  /** the length: "VideoMinutes" of the wire, kept in seconds */
  videoSeconds: number | null = null;
  brief: string | null = null;
  createAt: string | null = null;
  modifyAt: string | null = null;
  /** the saved play position, seconds */
  durationSeconds: number | null = null;
  tvId: number | null = null;
  parent: string | null = null;
  nameLowerCase: string | null = null;
  size: number | null = null;
  mediaDuration: number | null = null;
  extension: string | null = null;
  fileType: string | null = null;
  category: string | null = null;
  categoryValue: number | null = null;
  mimeType: string | null = null;
  status: number | null = null;
  eventType: number | null = null;
  modifyTime: number | null = null;
  createTime: number | null = null;
  accessTime: number | null = null;
  changeTime: number | null = null;
  /** selection in a list, or the version being played */
  isSelected = false;

  private static readonly HEAD: ReadonlyArray<FieldSpec<Fields>> = [
    ['Id', 'id', 'number'],
    ['Path', 'path', 'text'],
    ['Name', 'name', 'text'],
    ['Poster', 'poster', 'text'],
    ['Actors', 'actors', 'text'],
    ['VideoClass', 'videoClass', 'number'],
    ['VideoResolution', 'videoResolution', 'number'],
    ['VideoKind', 'videoKind', 'number'],
    ['VideoArea', 'videoArea', 'number'],
    ['VideoYear', 'videoYear', 'number'],
  ];

  private static readonly TAIL: ReadonlyArray<FieldSpec<Fields>> = [
    ['Brief', 'brief', 'text'],
    ['CreateAt', 'createAt', 'text'],
    ['ModifyAt', 'modifyAt', 'text'],
    ['DurationSeconds', 'durationSeconds', 'number'],
    ['TvId', 'tvId', 'number'],
    ['Parent', 'parent', 'text'],
    ['NameLowerCase', 'nameLowerCase', 'text'],
    ['Size', 'size', 'number'],
    ['MediaDuration', 'mediaDuration', 'number'],
    ['Extension', 'extension', 'text'],
    ['FileType', 'fileType', 'text'],
    ['Category', 'category', 'text'],
    ['CategoryValue', 'categoryValue', 'number'],
    ['MimeType', 'mimeType', 'text'],
    ['Status', 'status', 'number'],
    ['EventType', 'eventType', 'number'],
    ['ModifyTime', 'modifyTime', 'number'],
    ['CreateTime', 'createTime', 'number'],
    ['AccessTime', 'accessTime', 'number'],
    ['ChangeTime', 'changeTime', 'number'],
  ];

  constructor(init?: Partial<Fields> & { videoSeconds?: number | null }) {
    if (init) Object.assign(this, init);
    makeObservable(this, { isSelected: observable });
  }

  static fromJson(json: unknown): BaseVideoInfo {
    const r = new JsonReader(json, 'BaseVideoInfo');
    const v = new BaseVideoInfo();
    readFields<Fields>(v, r, BaseVideoInfo.HEAD);
    const minutes = r.num('VideoMinutes');
    v.videoSeconds = minutes === null ? null : minutes * 60;
    readFields<Fields>(v, r, BaseVideoInfo.TAIL);
    return v;
  }

  /** "VideoMinutes" goes back in minutes, so that reading the record again gives the same length. */
  toJson(): Json {
    const out = writeFields<Fields>(this, BaseVideoInfo.HEAD);
    out.VideoMinutes = this.videoSeconds === null ? 0.0 : this.videoSeconds / 60;
    return writeFields<Fields>(this, BaseVideoInfo.TAIL, out);
  }

  /** The poster URLs in order; one empty text when there is no poster. */
  get imageUrls(): string[] {
    return (this.poster ?? '').split(',');
  }
}
