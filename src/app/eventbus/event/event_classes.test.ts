/*
 * Pins the text, stored and JSON forms of the event enumerations and event classes. The
 * enumeration tests go from member to printed or stored text and, for the stored form, back to the
 * member. The event tests build records from plain JSON objects, look at the fields, and write
 * them out again to compare. No state is set up between tests, but the printed names depend on the
 * imported modules having registered their enumerations while loading.
 */
import { expect, test } from 'vitest';
import { enumFromStored, enumStored, enumText } from './enum_text';
import { AppSwitchBackOrForegroundEvent } from './app_switch_background_event';
import { UserAction } from './login_event';
import { FileAction } from './file_event';
import { BakEventAction } from './bak_event';
import { DownloadEventAction } from './down_event';
import { UploadEventAction } from './upload_event';
import { ExtDeviceAction, ExtStorageEvent, FileSystemEvent } from './ext_device_event';
import { ButtonClickAction } from './video_event';
import { TransferNetType, transferNetTypeFromStored, transferNetTypeStored } from './transfer_net_type';

// The `enumText` calls run while this table is built, before any row is tested. It throws for an
// enumeration that `nameEnum` never registered, so one missing registration stops the whole file
// instead of failing a single row.
test.each([
  [enumText(UserAction, UserAction.USER_LOGIN), 'UserAction.USER_LOGIN'],
  [enumText(FileAction, FileAction.MOVED), 'FileAction.MOVED'],
  [enumText(UploadEventAction, UploadEventAction.START), 'UploadEventAction.START'],
  [enumText(DownloadEventAction, DownloadEventAction.FINISH), 'DownloadEventAction.FINISH'],
  [enumText(BakEventAction, BakEventAction.ERROR), 'BakEventAction.ERROR'],
  [enumText(ExtDeviceAction, ExtDeviceAction.SATA_UN_FORMATED), 'ExtDeviceAction.SATA_UN_FORMATED'],
  [enumText(ButtonClickAction, ButtonClickAction.MoreClick), 'ButtonClickAction.MoreClick'],
  [enumText(TransferNetType, TransferNetType.ONLY_WIFI), 'TransferNetType.ONLY_WIFI'],
])('text form %s', (text, expected) => {
  expect(text).toBe(expected);
});

// String enums have no reverse mapping, so `Object.values` gives just the members in declaration
// order. `toEqual` compares arrays by position: adding, removing or moving a member fails here.
test('members keep their declared order', () => {
  expect(Object.values(UserAction)).toEqual([
    'USER_REGISTER', 'USER_LOGIN', 'USER_LOGOUT', 'DEVICE_CONNECTING', 'DEVICE_CONNECTED',
    'DEVICE_CONNECT_FAILED', 'DEVICE_LIST_REFRESH', 'DEVICE_INFO_REFRESH', 'DEVICE_BIND', 'DEVICE_UNBIND',
  ]);
  expect(Object.values(FileAction)).toEqual(['DELETE', 'ADD', 'RENAME', 'REFRESH', 'CREATE', 'MOVED']);
  expect(Object.values(UploadEventAction)).toEqual(['START', 'PAUSE', 'RESUME', 'UPDATE', 'FINISH', 'ERROR']);
});

test('stored form is the member name in lower case and reads back', () => {
  expect(transferNetTypeStored(TransferNetType.ONLY_WIFI)).toBe('only_wifi');
  expect(transferNetTypeStored(TransferNetType.ALLOW_WIFI_AND_MOBILE)).toBe('allow_wifi_and_mobile');
  expect(transferNetTypeFromStored('allow_wifi_and_mobile')).toBe(TransferNetType.ALLOW_WIFI_AND_MOBILE);
  // Reading back is case-sensitive on the stored side: the upper-case member name is not accepted
  // as a stored form.
  expect(transferNetTypeFromStored('ONLY_WIFI')).toBeUndefined();
  expect(transferNetTypeFromStored(null)).toBeUndefined();
  // A mixed-case member survives the trip: "TvConnectClick" is stored as "tvconnectclick", and
  // `enumFromStored` lowers each member for the comparison but returns it in its declared case.
  expect(enumFromStored(ButtonClickAction, enumStored(ButtonClickAction.TvConnectClick))).toBe(ButtonClickAction.TvConnectClick);
});

test('the life-cycle event flags are opposite', () => {
  const bg = new AppSwitchBackOrForegroundEvent(true);
  const fg = new AppSwitchBackOrForegroundEvent(false);
  expect([bg.toBackground, bg.toForeground, fg.toBackground, fg.toForeground]).toEqual([true, false, false, true]);
});

test('ExtStorageEvent reads its keys, missing lists become empty, toJson writes all six keys', () => {
  const full = ExtStorageEvent.fromJson({
    id: 3, type: 'usb', path_list: ['/mnt/usb1', '/mnt/usb2'], status_list: ['mounted', 'umounted'], name: 'U盘', dev_name: 'sdb',
  });
  expect(full).toMatchObject({ id: 3, type: 'usb', pathList: ['/mnt/usb1', '/mnt/usb2'], statusList: ['mounted', 'umounted'], name: 'U盘', devName: 'sdb' });
  // Covers both ways a list can be missing: `path_list` is null, `status_list` is absent.
  const bare = ExtStorageEvent.fromJson({ type: 'sata', path_list: null });
  expect(bare.pathList).toEqual([]);
  expect(bare.statusList).toEqual([]);
  // Absent scalars must come out as null, since `toEqual` would not match undefined against null.
  expect(bare.toJson()).toEqual({ id: null, type: 'sata', path_list: [], status_list: [], name: null, dev_name: null });
  expect(ExtStorageEvent.fromJson(full.toJson())).toEqual(full);
});

test('FileSystemEvent from an empty object has all seven fields null and round-trips', () => {
  const empty = FileSystemEvent.fromJson({});
  expect(Object.values(empty.toJson())).toEqual([null, null, null, null, null, null, null]);
  const json = { TaskId: 't1', Total: 4, Src: './a.txt', Dst: './b/', Code: 'OK', Message: 'done', Error: '' };
  expect(FileSystemEvent.fromJson(json).toJson()).toEqual(json);
});

// Each read is wrapped in a function so that it throws inside the assertion, not while the table
// is built. Nothing is coerced: '4' does not pass for 4, and one bad list element rejects the
// record. The array row matters because `typeof []` is also 'object'.
test.each([
  ['ExtStorageEvent id as text', () => ExtStorageEvent.fromJson({ id: '3' })],
  ['ExtStorageEvent path_list with a number', () => ExtStorageEvent.fromJson({ path_list: ['/a', 1] })],
  ['ExtStorageEvent status_list as text', () => ExtStorageEvent.fromJson({ status_list: 'umounted' })],
  ['ExtStorageEvent not an object', () => ExtStorageEvent.fromJson([])],
  ['FileSystemEvent Total as text', () => FileSystemEvent.fromJson({ Total: '4' })],
  ['FileSystemEvent Code as number', () => FileSystemEvent.fromJson({ Code: 0 })],
])('a value of the wrong type fails the whole record: %s', (_name, read) => {
  expect(read).toThrow(TypeError);
});
