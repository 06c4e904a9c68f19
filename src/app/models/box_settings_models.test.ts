/*
 * Checks how three reply models read JSON and write it back. Full replies go through `fromJson`,
 * the envelope fields are compared, and `toJson` of the result has to reproduce the raw "Result".
 * Shorter replies must leave null in place of what they lack, while a value of the wrong type must
 * raise a TypeError.
 */
import { describe, expect, test } from 'vitest';
import { MainSambaModel } from './main_samba_model';
import { ShortcutModel } from './shortcut_model';
import { TaskCreateModel } from './task_create_model';

describe('TaskCreateModel', () => {
  test('a full reply, and "OK" without a result gives no task id', () => {
    const full = {
      Code: 'OK', Message: 'success', RequestId: 'r',
      Result: { TaskId: 12, Type: 'UploadFile', Status: 'Created', TotalFileNum: 3, TotalFileSize: 99, CompletedFileNum: 0, CompletedFileSize: 0 },
    };
    // Taken off the class and called bare, so `fromJson` has to work without `this`.
    const read = TaskCreateModel.fromJson;
    const m = read(full);
    expect(m).toMatchObject({ code: 'OK', message: 'success', requestId: 'r' });
    expect(m.result!.taskId).toBe(12);
    expect(m.result!.toJson()).toEqual(full.Result);
    const bare = read({ Code: 'OK' });
    // Holds for a null result and for a result with a null id alike; the next expectation settles
    // that the result itself is null.
    expect(bare.result?.taskId ?? null).toBeNull();
    expect(bare).toMatchObject({ code: 'OK', message: null, requestId: null, result: null });
    // Numeric text is not converted: "12" where a number belongs fails the whole read.
    expect(() => read({ Result: { TaskId: '12' } })).toThrow(TypeError);
  });
});

describe('ShortcutModel', () => {
  const item = { Id: 1, Name: '相册备份', Tag: 'image_backup', Icon: 'https://box/icon.svg' };
  test('both lists, and a reply without "NotAdded" keeps that list absent', () => {
    const full = { Code: 'OK', Errno: 0, RequestId: 'r', Result: { Added: [item], NotAdded: [{ ...item, Id: 2 }] } };
    const read = ShortcutModel.fromJson;
    expect(read(full)).toMatchObject({ code: 'OK', errno: 0, requestId: 'r' });
    expect(read(full).result!.toJson()).toEqual(full.Result);
    const m = read({ Code: 'VersionNotExist', Result: { Added: [item] } });
    // Null means the key was absent, which `toJson` keeps visible by leaving "NotAdded" out; an
    // empty list that was sent stays an empty list.
    expect(m.result!.notAdded).toBeNull();
    expect(m.result!.toJson()).toEqual({ Added: [item] });
    expect(read({ Code: 'OK', Result: { Added: [] } }).result!.added).toEqual([]);
    expect(() => read({ Result: { Added: [{ Id: '1' }] } })).toThrow(TypeError);
  });
});

describe('MainSambaModel', () => {
  test('a full reply and one without a result', () => {
    const full = { Code: 'OK', Errno: 0, RequestId: 'r', Result: { Enable: true, Addr: '127.0.0.2', Path: 'lanqi', Passwd: 'Abcdef12', User: 'u' } };
    const read = MainSambaModel.fromJson;
    expect(read(full)).toMatchObject({ code: 'OK', errno: 0, requestId: 'r' });
    expect(read(full).result!.toJson()).toEqual(full.Result);
    expect(read({ Code: 'NoSataDisk', Errno: 400 })).toMatchObject({ code: 'NoSataDisk', errno: 400, result: null });
    expect(() => read({ Result: { Enable: 'yes' } })).toThrow(TypeError);
  });
});
