/*
 * Checks posting, closing and tapping of notifications against a fake platform. Before each test a
 * new service is initialised and given a router that only records where a tap would lead. A tap
 * goes by the id that showNotification returned, and its payload travels as JSON text, so the
 * cases cover the whole way from PayloadGen to the router call.
 */
import { beforeEach, expect, test } from 'vitest';
import { FakeNotifications } from '../../../test_support/notifications_fake';
import { ExtStorageEvent } from '../eventbus/event/ext_device_event';
import { LocalNotificationService, PayloadGen } from './local_notifications_service';
import { boxPathOf } from '../models/box_path';

let facility: FakeNotifications;
let service: LocalNotificationService;
let routed: unknown[][];

beforeEach(async () => {
  facility = new FakeNotifications();
  service = new LocalNotificationService(() => facility);
  routed = [];
  // Each entry starts with a tag for the method called; a route pushed without arguments gives two
  // elements, so the table can tell it from one with arguments.
  service.setTapRouter({
    extDeviceMsg: (e) => void routed.push(['ext', e]),
    fileOperationMsg: (id) => void routed.push(['file', id]),
    pushRoute: (name, args) => void routed.push(args === undefined ? ['route', name] : ['route', name, args]),
  });
  expect(await service.init()).toBe(true);
});

test('ids start at 1 and only grow, whatever was closed between', async () => {
  expect(await service.showNotification('b', '{}', 't')).toBe(1);
  await service.closeNotification(1);
  // Id 1 is free again by now, but ids are counted and not reused.
  expect(await service.showNotification('b', '{}', 't')).toBe(2);
  expect(facility.cancelled).toEqual([1]);
  expect(facility.posted.map((n) => n.id)).toEqual([1, 2]);
});

test('the permission answer sets the flag; no answer leaves it false', async () => {
  // init returns without waiting for the permission answers; this turn of the microtask queue lets
  // them reach the flag.
  await Promise.resolve();
  expect(service.notificationsEnabled).toBe(true);
  const refused = new FakeNotifications();
  refused.enabled = null;
  const other = new LocalNotificationService(() => refused);
  await other.init();
  await Promise.resolve();
  expect(other.notificationsEnabled).toBe(false);
});

test('payloads keep the key order "action", "body"', () => {
  expect(new PayloadGen('file_operation_msg', 't1').toJson()).toBe('{"action":"file_operation_msg","body":"t1"}');
});

// The numeric id 12 still reaches the file route, but as null. The text 'usb' is valid JSON for a
// body and fails only when the storage event is read from it.
test.each<[string, string, unknown[][]]>([
  ['the task manager', new PayloadGen('tarns_page_msg', '').toJson(), [['route', '/task-manager-page']]],
  ['the error page', new PayloadGen('http_error_msg', '服务器开小差了').toJson(), [['route', '/errorpage', { errmsg: '服务器开小差了' }]]],
  ['a copy job', new PayloadGen('file_operation_msg', 'task-9').toJson(), [['file', 'task-9']]],
  ['a job without a text id', new PayloadGen('file_operation_msg', 12).toJson(), [['file', null]]],
  ['nothing for an unknown action', new PayloadGen('who_knows', 'x').toJson(), []],
  ['nothing for a broken payload', '{not json', []],
  ['nothing for a storage body that is no object', new PayloadGen('ext_device_msg', 'usb').toJson(), []],
])('a tap opens %s', async (_n, payload, expected) => {
  const id = await service.showNotification('body', payload, 'title');
  facility.tap(id);
  expect(routed).toEqual(expected);
});

test('a tap on an external-device notification hands back the same event', async () => {
  // The event is nested in the payload as an object and rebuilt on the tap, so the equality below
  // needs fromJson to read back what toJson writes.
  const event = new ExtStorageEvent({ id: 4, type: 'usb', pathList: [boxPathOf('/app/fuse/ext/usb1'), boxPathOf('/app/fuse/ext/usb2')], statusList: ['mounted', 'unformated'], name: 'U盘', devName: 'sdb' });
  const id = await service.showNotification('立即查看>>', new PayloadGen('ext_device_msg', event.toJson()).toJson(), '外接存储U盘已接入成功！');
  facility.tap(id);
  expect(routed).toEqual([['ext', event]]);
});
