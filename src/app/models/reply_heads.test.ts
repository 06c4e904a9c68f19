/*
 * Checks how the reply models treat the optional head keys of an envelope. A table pairs each
 * model with the head keys it keeps, and one parametrised test runs over it: a good envelope
 * first, then one wrongly typed key at a time. Whether the key stands in the model's row decides
 * if a TypeError or a null field is expected. A separate test covers copyWith.
 */
import { describe, expect, test } from 'vitest';
import { ApiReply, type HeadKey } from './api_reply';
import { AppUpgradeModel } from './app_upgrade_model';
import { ContinuePlayModel } from './continue_play_model';
import { CpMvCheckModel } from './cp_mv_check_model';
import { CpMvModel } from './cp_mv_model';
import { DeviceUpgradeModel } from './device_upgrade_model';
import { DeviceUpgradeQueryModel } from './device_upgrade_query_model';
import { EventPollModel } from './event_poll_model';
import { ExtDeviceModel } from './ext_device_model';
import { MainSambaModel } from './main_samba_model';
import { MemoVideoModel } from './memo_video_model';
import { MultiSourceModel } from './multi_source_model';
import { NameDirModel } from './name_dir_model';
import { NasFileInfo } from './nas_file_info';
import { NasLumoEarningsListModel } from './nas_lumo_earnings_list_model';
import { NasLumoEarningsModel } from './nas_lumo_earnings_model';
import { ScrapeListModel } from './scrape_list_model';
import { ScrapeModel } from './scrape_model';
import { ShortcutModel } from './shortcut_model';
import { TaskCreateModel } from './task_create_model';
import { VideoCategoryModel } from './video_category_model';
import { VideoCategorySearchModel } from './video_category_search_model';
import { VideoHomeModel } from './video_home_model';
import { VideoPositionModel } from './video_position_model';

/**
 * The shape of a model class itself, not of an instance: "name" is the class's built-in name and
 * fromJson its static reader, so a row can also serve in toBeInstanceOf.
 */
type Named = { name: string; fromJson(json: unknown): ApiReply<unknown> };

/** Each reply record with the head keys its envelope carries beside "Code" and "RequestId". */
const RECORDS: Array<[Named, HeadKey[]]> = [
  [NasFileInfo, ['Errno']],
  [NameDirModel, ['CodeInt']],
  [CpMvModel, ['Message']],
  [CpMvCheckModel, ['CodeInt', 'Message']],
  [EventPollModel, ['Errno']],
  [ExtDeviceModel, ['Errno']],
  [MainSambaModel, ['Errno']],
  [ShortcutModel, ['Errno']],
  [TaskCreateModel, ['Message']],
  [ScrapeModel, ['CodeInt']],
  [ScrapeListModel, ['Errno']],
  [MultiSourceModel, ['Errno']],
  [VideoHomeModel, ['CodeInt']],
  [VideoCategoryModel, ['CodeInt']],
  [VideoCategorySearchModel, ['CodeInt']],
  [ContinuePlayModel, ['CodeInt']],
  [VideoPositionModel, ['CodeInt']],
  [MemoVideoModel, ['CodeInt']],
  [AppUpgradeModel, ['Errno']],
  [DeviceUpgradeModel, ['Errno']],
  [DeviceUpgradeQueryModel, ['Errno']],
  [NasLumoEarningsListModel, []],
  [NasLumoEarningsModel, []],
];

/**
 * Errno is the text '0' here, so a reader that quietly converts numeric text would fail the test.
 * The loop below walks these keys.
 */
const WRONG: Record<HeadKey, unknown> = { Message: 7, Errno: '0', CodeInt: 'x' };
const GOOD: Record<HeadKey, unknown> = { Message: 'm', Errno: 0, CodeInt: 0 };
const FIELD = { Message: 'message', Errno: 'errno', CodeInt: 'codeInt' } as const;

describe('the head keys of the reply records', () => {
  test.each(RECORDS)('%o reads its own keys strictly; one of another type that it does not keep is left out', (model, head) => {
    // Called apart from its class, so a reader that relied on `this` would break here.
    const read = model.fromJson;
    const m = read({ Code: 'OK', RequestId: 'r', ...GOOD });
    expect(m).toBeInstanceOf(model);
    expect(m).toBeInstanceOf(ApiReply);
    expect(m.isOk).toBe(true);
    for (const key of Object.keys(WRONG) as HeadKey[]) {
      const json = { Code: 'OK', RequestId: 'r', [key]: WRONG[key] };
      // For ScrapeListModel, whose row is ['Errno'], Errno '0' must throw, while Message 7 must
      // leave message null.
      if (head.includes(key)) expect(() => read(json), key).toThrow(TypeError);
      else expect(read(json)[FIELD[key]], key).toBeNull();
    }
    // "Code" and "RequestId" are checked whatever the row lists.
    for (const json of [{ Code: 0 }, { Code: 'OK', RequestId: 1 }]) expect(() => read(json)).toThrow(TypeError);
  });

  test('a copy keeps the class and the values, and shares the result', () => {
    const m = ScrapeModel.fromJson({ Code: 'OK', RequestId: 'r', CodeInt: 3, Result: { Name: 'x' } });
    const copy = m.copyWith();
    expect(copy).toBeInstanceOf(ScrapeModel);
    expect(copy).not.toBe(m);
    expect(copy).toMatchObject({ code: 'OK', requestId: 'r', codeInt: 3 });
    // Same object, not an equal one: a change made inside the result shows through both replies.
    expect(copy.result).toBe(m.result);
  });
});
