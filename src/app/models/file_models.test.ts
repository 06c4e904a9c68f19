/*
 * Tests the models behind file listings and file calls: reading JSON, writing it back, and what
 * happens to partial or malformed input. Most readers must raise a TypeError on a value of the
 * wrong type, but `Dir` must log the problem and keep what it had read so far. The last group
 * checks how `RequestParam` turns filter and sort settings into request keys.
 */
import { NasFileInfo } from './nas_file_info';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { TLog, type LogLevel } from '../utils/tlog';
import { CpMvCheckModel } from './cp_mv_check_model';
import { CpMvModel } from './cp_mv_model';
import { Dir } from './dir';
import { EventPollModel } from './event_poll_model';
import { FileItem } from './file_item';
import { ImagePreviewModel } from './image_preview_model';
import { NameDirModel } from './name_dir_model';
import { RequestParam } from './request_param';
import { boxPathOf } from './box_path';

/**
 * Shared by the event poll tests below, and called without its class, so the reader must not
 * depend on `this`.
 */
const readPoll = EventPollModel.fromJson;

/**
 * Holds a non-null value for the thirteen fields of `FileItem`, in the order `toJson` writes them,
 * because a test compares the key order too. "TotalNum" is 0 so that a zero mistaken for a missing
 * value would show up.
 */
const FULL_ITEM = {
  Name: 'a.jpg', Path: './pic/a.jpg', Size: 1234, ModifyTime: 1700000000, UploadTime: 1700000100, CreateTime: 1690000000,
  AccessTime: 1700000200, FileType: 'Image', MimeType: 'image/jpeg', TotalNum: 0, Category: 'Image', Extension: 'jpg', MediaDuration: 1.5,
};

describe('FileItem', () => {
  test('reads a full and a partial record; toJson writes the keys back in order', () => {
    const f = FileItem.fromJson(FULL_ITEM);
    expect(f).toMatchObject({ name: 'a.jpg', path: './pic/a.jpg', size: 1234, modifyTime: 1700000000, fileType: 'Image', mediaDuration: 1.5, totalNum: 0 });
    expect(f.toJson()).toEqual(FULL_ITEM);
    // `toEqual` ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(f.toJson())).toEqual(Object.keys(FULL_ITEM));
    // "Size" is sent as null and "Path" is not sent at all; both end as null, and `toJson` writes
    // them as null instead of dropping the keys.
    const p = FileItem.fromJson({ Name: 'x', Size: null });
    expect(p.name).toBe('x');
    expect(p.size).toBeNull();
    expect(p.toJson()).toMatchObject({ Path: null, Size: null, TotalNum: null });
  });

  // The older key counts only when "TotalNum" is null or absent: a 0 beside a "SubFilesCount" of 7
  // stays 0, while null beside 7 gives 7. An `||` in place of `??` would break the first row.
  test.each([
    [{ TotalNum: 0, SubFilesCount: 7 }, 0],
    [{ SubFilesCount: 7 }, 7],
    [{ TotalNum: null, SubFilesCount: 7 }, 7],
  ])('entry count of %j is %j, written as "TotalNum"', (json, n) => {
    const f = FileItem.fromJson(json);
    expect(f.totalNum).toBe(n);
    expect(f.toJson()).not.toHaveProperty('SubFilesCount');
    expect(f.toJson().TotalNum).toBe(n);
  });

  // Values are not coerced: a fractional size, a number as name, numeric text as a time and a list
  // as file type are all refused, as is input that is no object. The inner brackets are the
  // argument list of one case, so `[null]` passes null itself.
  test.each([[{ Size: 1.5 }], [{ Name: 5 }], [{ ModifyTime: '1700000000' }], [{ FileType: ['Dir'] }], ['not an object'], [null]])(
    '%j cannot be read',
    (json) => expect(() => FileItem.fromJson(json)).toThrow(TypeError),
  );

  test('copyWith keeps everything but the name and path', () => {
    const f = FileItem.fromJson(FULL_ITEM);
    const c = f.copyWith('b.jpg', boxPathOf('./pic/b.jpg'));
    expect(c).not.toBe(f);
    // The spread puts the new name and path over the old values, so a field lost in copying would
    // fail here.
    expect(c.toJson()).toEqual({ ...FULL_ITEM, Name: 'b.jpg', Path: './pic/b.jpg' });
    expect(new FileItem({ path: boxPathOf('./x') }).name).toBeNull();
  });
});

describe('Dir', () => {
  // Collects the error lines that `Dir` logs, since a failed read shows itself there and not as an
  // exception. The array is emptied after a test so that the count of logged lines starts from
  // zero.
  const logged: string[] = [];
  const remove = TLog.addSink({ write: (level: LogLevel, text: string) => level === 'error' && logged.push(text) });
  afterEach(() => {
    logged.length = 0;
  });
  // `addSink` returned the function that takes the sink out again; without this call it would go
  // on collecting during the later groups.
  afterAll(() => remove());

  test('a full page and the two forms of no entries', () => {
    const d = Dir.fromJson({ TotalNum: 2, PageNum: 1, PageSize: 100, Items: [FULL_ITEM, { Name: 'b' }] });
    expect(d).toMatchObject({ totalNum: 2, pageNum: 1, pageSize: 100 });
    expect(d.items!.map((i) => i.name)).toEqual(['a.jpg', 'b']);
    expect(d.toJson()).toEqual({ TotalNum: 2, PageNum: 1, PageSize: 100, Items: [FULL_ITEM, new FileItem({ name: 'b' }).toJson()] });
    // An empty list and a missing list stay distinct: `[]` against null. On writing, a null list
    // loses its "Items" key, whereas the null page numbers are still written.
    expect(Dir.fromJson({ Items: [] }).items).toEqual([]);
    const none = Dir.fromJson({ TotalNum: 0 });
    expect(none.items).toBeNull();
    expect(none.toJson()).toEqual({ TotalNum: 0, PageNum: null, PageSize: null });
  });

  test('a bad entry cuts the page short and is logged, nothing is raised', () => {
    // The second entry fails on "Size" after the first was already pushed, and the loop never
    // reaches the third. The page then holds one item while `totalNum` still says 3, so the two
    // must not be assumed to agree.
    const d = Dir.fromJson({ TotalNum: 3, PageNum: 1, PageSize: 100, Items: [FULL_ITEM, { Name: 'b', Size: 'big' }, { Name: 'c' }] });
    expect(d).toMatchObject({ totalNum: 3, pageNum: 1, pageSize: 100 });
    expect(d.items!.map((i) => i.name)).toEqual(['a.jpg']);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Dir Error : .*"Size"/);
    // "TotalNum" is the first field read, so a bad value there leaves the whole page at its null
    // defaults.
    expect(Dir.fromJson({ TotalNum: 'many' }).totalNum).toBeNull();
    // The list is set to empty before "Items" is checked to be an array, hence `[]` and not null
    // here.
    expect(Dir.fromJson({ TotalNum: 4, Items: 'x' })).toMatchObject({ totalNum: 4, items: [] });
  });
});

describe('replies of single calls', () => {
  test('NasFileInfo', () => {
    const read = NasFileInfo.fromJson;
    // The result of this call is a single file record, so the full item from above serves as
    // "Result".
    const m = read({ Code: 'OK', Errno: 0, RequestId: 'r1', Result: FULL_ITEM });
    expect(m).toMatchObject({ code: 'OK', errno: 0, requestId: 'r1', message: null, codeInt: null });
    expect(m.result!.path).toBe('./pic/a.jpg');
    expect(m.result!.toJson()).toEqual(FULL_ITEM);
    const p = read({ Code: 'ObjectNotExist' });
    expect(p).toMatchObject({ code: 'ObjectNotExist', errno: null, requestId: null, result: null });
    // Unlike in `Dir`, one bad field is not swallowed here: the caller gets the exception and no
    // partial reply.
    expect(() => read({ Code: 'OK', Result: { Size: 1.5 } })).toThrow(TypeError);
  });

  test('NameDirModel', () => {
    const read = NameDirModel.fromJson;
    const full = { RequestId: 'r', Code: 'OK', CodeInt: 0, Result: { DirName: '新建文件夹(1)' } };
    expect(read(full)).toMatchObject({ requestId: 'r', code: 'OK', codeInt: 0 });
    expect(read(full).result!.dirName).toBe('新建文件夹(1)');
    expect(read(full).result!.toJson()).toEqual(full.Result);
    // An error reply without "Result" is still readable, so callers can look at `code` but must
    // expect a null `result`.
    expect(read({ Code: 'DeviceNotLogin' })).toMatchObject({ code: 'DeviceNotLogin', codeInt: null, result: null });
    expect(() => read({ CodeInt: '0' })).toThrow(TypeError);
  });

  test('CpMvModel keeps the task id as text', () => {
    const read = CpMvModel.fromJson;
    const full = { Code: 'OK', Message: 'success', RequestId: 'r', Result: { TaskId: '9f3a' } };
    expect(read(full)).toMatchObject({ code: 'OK', message: 'success', requestId: 'r' });
    expect(read(full).result!.taskId).toBe('9f3a');
    expect(read(full).result!.toJson()).toEqual(full.Result);
    expect(read({ Code: 'OK' }).result).toBeNull();
    // The id is text by contract: the number 17 is rejected, not turned into "17".
    expect(() => read({ Result: { TaskId: 17 } })).toThrow(TypeError);
  });

  test('CpMvCheckModel', () => {
    // The code is an error, yet a result comes along: one source conflicts and one is free, which
    // the items tell apart by their own "Code".
    const full = {
      RequestId: 'r', Code: 'ErrorFound', CodeInt: 400, Message: 'conflicts found',
      Result: { Success: 1, Failure: 1, Item: [{ Code: 'ObjectExist', Message: 'name taken' }, { Code: 'OK', Message: 'success' }] },
    };
    const read = CpMvCheckModel.fromJson;
    const m = read(full);
    expect(m).toMatchObject({ requestId: 'r', code: 'ErrorFound', codeInt: 400, message: 'conflicts found' });
    expect(m.result!.item!.filter((i) => i.code === 'ObjectExist')).toHaveLength(1);
    expect(m.result!.toJson()).toEqual(full.Result);
    // An empty "Result" still gives a result object, only with a null `item`; a reply with no
    // "Result" has a null `result` instead.
    expect(read({ Code: 'OK', Result: {} }).result!.item).toBeNull();
    expect(() => read({ Result: { Item: [{ Code: 1 }] } })).toThrow(TypeError);
  });

  // The third column names the property that must be filled for that type. Both rows send the
  // event under the same "Event" key, so only "Type" steers the choice.
  test.each([
    ['filesystem', { TaskId: 't', Total: 2, Src: './a', Dst: './b/a', Code: 'OK', Message: 'm', Error: '' }, 'fileSystemEvent'],
    ['hardware', { id: 1, type: 'usb', path_list: ['/app/fuse/ext/usb1'], status_list: ['mounted'], name: 'U盘', dev_name: 'sdb1' }, 'extStorageEvent'],
  ])('EventPollModel reads a "%s" event', (type, event, field) => {
    const full = { RequestId: 'r', Code: 'OK', Errno: 0, Result: { Type: type, Event: event } };
    const m = readPoll(full);
    expect(m).toMatchObject({ requestId: 'r', code: 'OK', errno: 0 });
    // The cast merely lets the compiler accept a text index; in the second row the name is really
    // `extStorageEvent`.
    expect(m.result![field as 'fileSystemEvent']).not.toBeNull();
    expect(m.result!.toJson()).toEqual({ Event: event, Type: type });
    expect(Object.keys(m.result!.toJson())).toEqual(['Event', 'Type']);
  });

  test('EventPollModel: another type keeps the type and no event; "InUpgrading" has no result', () => {
    // The event of an unknown type is skipped on reading and therefore also missing when written
    // back; only the type survives.
    const m = readPoll({ Code: 'OK', Result: { Type: 'other', Event: { TaskId: 5 } } });
    expect(m.result).toMatchObject({ type: 'other', fileSystemEvent: null, extStorageEvent: null });
    expect(m.result!.toJson()).toEqual({ Type: 'other' });
    expect(readPoll({ Code: 'InUpgrading', Errno: 500 })).toMatchObject({ code: 'InUpgrading', errno: 500, result: null });
    // For a known type the event is parsed strictly, and its error passes up through the whole
    // reply.
    expect(() => readPoll({ Result: { Type: 'filesystem', Event: { Total: '2' } } })).toThrow(TypeError);
  });

  test('ImagePreviewModel shows its preview first', () => {
    const item = FileItem.fromJson(FULL_ITEM);
    const m = new ImagePreviewModel({ name: 'a.jpg', path: boxPathOf('./pic/a.jpg'), size: 1234, originUrl: 'o', previewUrl: 'p', fileItem: item });
    // With both addresses given, `showUrl` starts as the preview "p" and not the original "o".
    expect(m).toMatchObject({ showUrl: 'p', file: null, loadFailed: false, fileItem: item });
  });
});


describe('RequestParam listing keys', () => {
  // Two sort fields need the order given twice, so "Asc" becomes "Asc,Asc" for
  // "CategoryValue,Name". With that pair the unknown order "Up" is left out, and an order without
  // a field is dropped. `toEqual` treats an undefined key as absent.
  test.each([
    [{}, { PageSize: 100, PageNum: 1 }],
    [{ sortField: 'CategoryValue,Name', sortOrder: 'Asc' }, { PageSize: 100, PageNum: 1, SortField: 'CategoryValue,Name', SortOrder: 'Asc,Asc' }],
    [{ sortField: 'CategoryValue,Name', sortOrder: 'Desc' }, { PageSize: 100, PageNum: 1, SortField: 'CategoryValue,Name', SortOrder: 'Desc,Desc' }],
    [{ sortField: 'CategoryValue,Name', sortOrder: 'Up' }, { PageSize: 100, PageNum: 1, SortField: 'CategoryValue,Name' }],
    [{ sortField: 'Name', sortOrder: 'Asc' }, { PageSize: 100, PageNum: 1, SortField: 'Name', SortOrder: 'Asc' }],
    [{ sortField: 'Size' }, { PageSize: 100, PageNum: 1, SortField: 'Size' }],
    [{ sortOrder: 'Desc' }, { PageSize: 100, PageNum: 1 }],
    [{ filterField: 'FileType', filterValue: 'PDF' }, { PageSize: 100, PageNum: 1, FilterField: 'FileType', FilterValue: 'PDF' }],
  ])('%j gives %j', (init, keys) => expect(new RequestParam(init).listingKeys(100, 1)).toEqual(keys));

  test('a listing without sort keys leaves out the sort', () => {
    const p = new RequestParam({ filterField: 'Category', filterValue: 'Image', sortField: 'UploadTime', sortOrder: 'Desc' });
    // Switching the sort off drops both sort keys even though they are set, and leaves the filter
    // and the page untouched.
    expect(p.listingKeys(100, 2, { withSort: false })).toEqual({ PageSize: 100, PageNum: 2, FilterField: 'Category', FilterValue: 'Image' });
    expect(p.query).toBeNull();
  });
});
