/*
 * Checks that the media library's models survive a round trip: JSON is decoded, a few fields are
 * looked at, and the result written back must equal the input. One full video record serves as the
 * sample throughout. Around it the tests pin the edge cases: an empty list against a missing one,
 * a reply without a result, unit conversion of the length, and a TypeError for values of the wrong
 * type.
 */
import { isObservableProp } from 'mobx';
import { describe, expect, test } from 'vitest';
import { ApiReply } from './api_reply';
import { BaseVideoInfo } from './base_video_info';
import { ContinuePlayModelResult } from './continue_play_model';
import { MemoVideoModelResult } from './memo_video_model';
import { MultiSourceModel } from './multi_source_model';
import { VideoCategoryModel } from './video_category_model';
import { VideoCategorySearchModelResult } from './video_category_search_model';
import { VideoHomeModel } from './video_home_model';
import { VideoPositionModel } from './video_position_model';

/** The media library's head keys, then the "Result" written back. */
const asWire = (m: ApiReply<{ toJson(): Record<string, unknown> }>) => ({ RequestId: m.requestId, Code: m.code, CodeInt: m.codeInt, Result: m.result!.toJson() });

/**
 * The keys stand in the order toJson writes them, since the first test compares that order too.
 * VideoMinutes and MediaDuration must agree on the length: 95 × 60 = 5700 seconds.
 */
const VIDEO = {
  Id: 7, Path: '电影/星河彼岸 (2021) 4K.mp4', Name: '星河彼岸', Poster: 'https://a/1.svg,https://a/2.svg', Actors: '周以宁 / 韩立秋',
  VideoClass: 1, VideoResolution: 4, VideoKind: 4, VideoArea: 1, VideoYear: 2021, VideoMinutes: 95, Brief: '近未来', CreateAt: '2024-01-01 10:00:00',
  ModifyAt: '2024-01-02 10:00:00', DurationSeconds: 300, TvId: 0, Parent: '电影', NameLowerCase: '星河彼岸 (2021) 4k.mp4', Size: 1000,
  MediaDuration: 5700, Extension: 'mp4', FileType: 'Video', Category: 'Video', CategoryValue: 4, MimeType: 'video/mp4', Status: 1, EventType: 0,
  ModifyTime: 1, CreateTime: 2, AccessTime: 3, ChangeTime: 4,
};

describe('BaseVideoInfo', () => {
  test('a full record: the length is kept in seconds, the keys go back in order', () => {
    const v = BaseVideoInfo.fromJson(VIDEO);
    expect(v).toMatchObject({ id: 7, path: VIDEO.Path, videoSeconds: 5700, durationSeconds: 300, tvId: 0, nameLowerCase: VIDEO.NameLowerCase, isSelected: false });
    expect(isObservableProp(v, 'isSelected')).toBe(true);
    expect(v.toJson()).toEqual(VIDEO);
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(v.toJson())).toEqual(Object.keys(VIDEO));
    // Reading the written record again shows that the change from minutes to seconds and back
    // loses nothing: 5700 / 60 = 95, and 95 × 60 = 5700.
    expect(BaseVideoInfo.fromJson(v.toJson()).videoSeconds).toBe(5700);
  });

  // The wire gives minutes and the model keeps seconds, fractions included: 1.5 × 60 = 90. An
  // absent or null length stays null instead of turning into 0.
  test.each([
    [{ VideoMinutes: 95 }, 5700],
    [{ VideoMinutes: 1.5 }, 90],
    [{}, null],
    [{ VideoMinutes: null }, null],
  ])('%j gives %j seconds', (json, secs) => expect(BaseVideoInfo.fromJson(json).videoSeconds).toBe(secs));

  // An unknown length is null in the model but goes out as 0, while other missing fields such as
  // the name go out as null.
  test('a partial record writes "VideoMinutes" 0.0; a wrong type fails', () => {
    const v = BaseVideoInfo.fromJson({ Path: 'a.mp4' });
    expect(v.toJson()).toMatchObject({ Path: 'a.mp4', VideoMinutes: 0, Name: null });
    expect(() => BaseVideoInfo.fromJson({ VideoMinutes: '95' })).toThrow(TypeError);
    expect(() => BaseVideoInfo.fromJson({ TvId: true })).toThrow(TypeError);
  });

  // The poster field packs several addresses into one text, split at the commas. The result has at
  // least one entry: null and an empty text both give one empty string, and a trailing comma adds
  // an empty entry at the end.
  test.each([
    ['https://a/1.svg,https://a/2.svg', ['https://a/1.svg', 'https://a/2.svg']],
    [null, ['']],
    ['', ['']],
    ['https://a/1.svg,', ['https://a/1.svg', '']],
  ])('poster %j gives %j', (poster, urls) => expect(BaseVideoInfo.fromJson({ Poster: poster }).imageUrls).toEqual(urls));
});

describe('list replies', () => {
  const page = { PageSize: 4, PageNum: 1, TotalCount: 1, CurrentPageCount: 1 };
  test.each([
    ['ContinuePlayModel', ContinuePlayModelResult, 'PlayDurations', 'playDurations'],
    ['VideoCategorySearchModel', VideoCategorySearchModelResult, 'SearchResult', 'searchResult'],
    ['MemoVideoModel', MemoVideoModelResult, 'ScrapedToPlays', 'scrapedToPlays'],
  ] as const)('%s: full, empty list and missing list', (what, R, key, field) => {
    // The reader is built here from the result class alone, so one test body can run for all three
    // result types.
    const Model = { fromJson: ApiReply.of<{ toJson(): Record<string, unknown> }>(R.fromJson, what) };
    const full = { RequestId: 'r', Code: 'OK', CodeInt: 0, Result: { ...page, [key]: [VIDEO] } };
    const m = Model.fromJson(full);
    expect((m.result as unknown as Record<string, BaseVideoInfo[]>)[field][0].videoSeconds).toBe(5700);
    expect(asWire(m)).toEqual(full);
    // These three replies differ: an empty list gives [], a "Result" without the key gives a null
    // field, and a reply without "Result" gives a null result.
    expect((Model.fromJson({ Code: 'OK', Result: { [key]: [] } }).result as unknown as Record<string, unknown>)[field]).toEqual([]);
    expect((Model.fromJson({ Code: 'OK', Result: {} }).result as unknown as Record<string, unknown>)[field]).toBeNull();
    expect(Model.fromJson({ Code: 'DeviceNotLogin' }).result).toBeNull();
    // The wrong type sits inside a list entry, which shows that the error comes through the nested
    // readers instead of being swallowed.
    expect(() => Model.fromJson({ Result: { [key]: [{ VideoMinutes: 'x' }] } })).toThrow(TypeError);
  });

  test('VideoHomeModel', () => {
    const full = { RequestId: 'r', Code: 'OK', CodeInt: 0, Result: { PageSize: 20, PageNum: 1, ScrapedToPlays: [], VideosTV: [VIDEO], VideosMovie: [VIDEO], PlayDurations: [] } };
    const m = VideoHomeModel.fromJson(full);
    expect(m.result!.videosMovie![0].name).toBe('星河彼岸');
    expect(asWire(m)).toEqual(full);
    expect(VideoHomeModel.fromJson({ Code: 'OK', Result: { VideosMovie: [] } }).result).toMatchObject({ videosMovie: [], videosTV: null });
  });

  test('MultiSourceModel reads "Errno" in its head', () => {
    const read = MultiSourceModel.fromJson;
    const full = { Code: 'OK', Errno: 0, RequestId: 'r', Result: { Videos: [VIDEO, VIDEO] } };
    const m = read(full);
    expect(m).toMatchObject({ code: 'OK', errno: 0, requestId: 'r' });
    expect(m.result!.videos).toHaveLength(2);
    // Only the result is compared, because asWire writes a CodeInt and this reply has Errno in its
    // place.
    expect(m.result!.toJson()).toEqual(full.Result);
    expect(read({ Code: 'OK' }).result).toBeNull();
  });

  test('VideoCategoryModel: labels keep their times as decoded and start unselected', () => {
    // The two times have different types on purpose, a number and an object: they are read without
    // a type check and must come back unchanged.
    const full = {
      RequestId: 'r', Code: 'OK', CodeInt: 0,
      Result: { Categories: [{ Level: 1, Desc: 'Class', Labels: [{ Id: 1, Level: 2, UIKey: '全部', UIValue: 0, CreateAt: 1700000000, ModifyAt: { t: 1 } }] }] },
    };
    const m = VideoCategoryModel.fromJson(full);
    const label = m.result!.categories![0].labels![0];
    expect(label).toMatchObject({ uiKey: '全部', uiValue: 0, createAt: 1700000000, modifyAt: { t: 1 }, isSelected: false });
    // The selection mark is a field of the label but has no wire key, so equality here also shows
    // that it is not written.
    expect(asWire(m)).toEqual(full);
    expect(VideoCategoryModel.fromJson({ Code: 'OK', Result: { Categories: [{ Desc: 'Year' }] } }).result!.categories![0].labels).toBeNull();
    expect(() => VideoCategoryModel.fromJson({ Result: { Categories: [{ Labels: [{ UIValue: '1' }] }] } })).toThrow(TypeError);
  });

  test('VideoPositionModel', () => {
    const full = { RequestId: 'r', Code: 'OK', CodeInt: 0, Result: { NasPath: './a.mp4', DurationSeconds: 61 } };
    expect(VideoPositionModel.fromJson(full).result!.durationSeconds).toBe(61);
    expect(asWire(VideoPositionModel.fromJson(full))).toEqual(full);
    // A video without a saved position gives null, not 0; callers must handle it.
    expect(VideoPositionModel.fromJson({ Code: 'OK', Result: {} }).result!.durationSeconds).toBeNull();
  });
});
