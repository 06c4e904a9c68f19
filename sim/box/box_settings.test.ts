/*
 * Runs the routes that `boxSettings` registers on a test box: the Samba share, disk formatting,
 * home shortcuts, the plug-in sign-in, transfer tasks and capability. Tests call the routes
 * through `t.post` or `t.app.inject` and reach behind them with `boxRuntime`, which returns the
 * same live object the routes use, to change disks or read queued events. Each test gets a new
 * box, so changed disks and task numbers do not carry over.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { boxRuntime } from './box_runtime';
import { boxSettings, validSambaPassword } from './box_settings';
import { startTestBox, type TestBox } from './box_test_support';
import { selfMadeToken } from './media_test_signer';

let t: TestBox;
beforeEach(async () => {
  t = await startTestBox([boxSettings], { user: '13900001111' });
});
afterEach(async () => {
  // Runs after a failed test too, so the faked `setTimeout` of the disk test reaches neither
  // `close` nor the next test.
  vi.useRealTimers();
  await t.close();
});

describe('samba', () => {
  test('query and switch report the share with a password made for this box', async () => {
    const q = await t.post('/v1/file_service/samba/query', { User: '13900001111' });
    expect(q.json).toMatchObject({ Code: 'OK', Errno: 0, Result: { Enable: false, Addr: '127.0.0.2', Path: 'lanqi', User: '13900001111' } });
    // The password is made by the box, so it is held to the rule for passwords and not to a fixed
    // value.
    expect(validSambaPassword(q.json.Result.Passwd)).toBe(true);
    const s = await t.post('/v1/file_service/samba/switch', { On: true });
    expect(s.json.Result).toMatchObject({ Enable: true, User: '13900001111' });
    expect((await t.post('/v1/file_service/samba/query', {})).json.Result.Enable).toBe(true);
    expect((await t.post('/v1/file_service/samba/switch', { On: 'yes' })).json.Code).toBe('InvalidParameter');
    // Covers the log lines gathered during all the calls above: the password may appear in a reply
    // but not in the log.
    expect(t.lines.join('\n')).not.toContain(q.json.Result.Passwd);
  });

  // Each refused password breaks a single rule, so its message is unambiguous: "Ab1" has all three
  // kinds of character but a length of 3, and "Abcdefgh12345678X" has 17 characters, one over the
  // limit.
  test.each([
    ['Abcdef12', 'OK', undefined],
    ['Abc-def_12!', 'OK', undefined],
    ['abcdefgh1', 'InvalidPassword', '密码需同时包含大写字母、小写字母和数字'],
    ['Ab1', 'InvalidPassword', '密码长度需为8到16个字符'],
    ['Abcdefgh12345678X', 'InvalidPassword', '密码长度需为8到16个字符'],
    ['Abcd ef12', 'InvalidPassword', '密码不能包含空格'],
    ['Abcdef12密码', 'InvalidPassword', '密码只能使用英文字母、数字和英文符号'],
  ])('password %j → %s, saying why', async (p, code, message) => {
    const reply = (await t.post('/v1/file_service/samba/update', { SambaPasswd: p })).json;
    // The message of an accepted password is left out of the comparison, so one assertion serves
    // both kinds of row.
    expect([reply.Code, code === 'OK' ? undefined : reply.Message]).toEqual([code, message]);
    if (code === 'OK') expect((await t.post('/v1/file_service/samba/query', {})).json.Result.Passwd).toBe(p);
  });

  test('the file that keeps the Samba password is readable by the peer alone, also after a change', async () => {
    const file = path.join(boxRuntime(t.ctx, t.box).dir, 'box_settings.json');
    expect((await t.post('/v1/file_service/samba/update', { SambaPasswd: 'Abcdef12' })).json.Code).toBe('OK');
    // The mask keeps the permission bits and drops the file type that `mode` also holds.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // a file left readable by an older peer is closed up at the next start
    fs.chmodSync(file, 0o644);
    // Registering the routes again on a spare Fastify instance stands for a restart of the same
    // box. The mode is read on the next line without waiting, so it must be corrected during the
    // call itself.
    boxSettings(Fastify({ logger: false }), t.ctx, t.box);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  test('without a SATA disk the share is "NoSataDisk"', async () => {
    // Empties the list in the shared runtime, so the very next request sees a box without disks.
    boxRuntime(t.ctx, t.box).hardware.data.disks = [];
    expect((await t.post('/v1/file_service/samba/query', {})).json.Code).toBe('NoSataDisk');
    expect((await t.post('/v1/file_service/samba/switch', { On: true })).json.Code).toBe('NoSataDisk');
  });
});

describe('disks', () => {
  test('a new disk is formatted, then announced by a hardware event; a mounted or unknown disk is refused', async () => {
    // Only `setTimeout` is faked, and before the format call that starts the timer; the other
    // timer functions stay real while requests are being answered.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const rt = boxRuntime(t.ctx, t.box);
    rt.hardware.data.disks.push({ name: 'sdb', type: 'sata', usage: 0, size: 1e12, status_list: ['unformated'] });
    expect((await t.post('/v1/file_service/storage/format', { DevName: 'sdb' })).json.Code).toBe('OK');
    // The timer has not fired yet, so this shows that a disk still being formatted is already
    // refused a second time. `sda` below is refused because it is mounted from the start.
    expect((await t.post('/v1/file_service/storage/format', { DevName: 'sdb' })).json.Code).toBe('AlreadyFormated');
    expect((await t.post('/v1/file_service/storage/format', { DevName: 'sda' })).json.Code).toBe('AlreadyFormated');
    expect((await t.post('/v1/file_service/storage/format', { DevName: '' })).json.Code).toBe('ObjectNotExist');
    expect((await t.post('/v1/file_service/storage/format', { DevName: 'sdz; rm -rf /' })).json.Code).toBe('ObjectNotExist');
    // 3000 ms is the runtime's default `formatMs`, so the pending format finishes here without a
    // real wait.
    vi.advanceTimersByTime(3000);
    // Comparing the whole queue also proves that the refused calls queued no event of their own.
    expect(rt.events).toEqual([{ Type: 'hardware', Event: expect.objectContaining({ type: 'sata', dev_name: 'sdb', status_list: ['mounted'], path_list: ['/app/fuse/sata/sdb'] }) }]);
  });
});

describe('home and plug-in', () => {
  test('shortcuts: shown and offered lists with icons drawn by the box', async () => {
    const r = await t.post('/v1/file_service/shortcut/list', { User: '13900001111', Version: '1.0.0' });
    expect(r.json).toMatchObject({ Code: 'OK', Errno: 0 });
    expect(r.json.Result.Added.map((s: { Tag: string }) => s.Tag)).toContain('image_backup');
    expect(r.json.Result.NotAdded.map((s: { Tag: string }) => s.Tag)).toEqual(['upload_image', 'community', 'kelvaron']);
    // The icon comes as a full address; `inject` needs no network, so only its path is requested.
    const icon = new URL(r.json.Result.Added[0].Icon);
    expect((await t.app.inject({ method: 'GET', url: icon.pathname })).headers['content-type']).toContain('image/svg+xml');
    expect((await t.post('/v1/file_service/shortcut/list', { User: 'u', Version: 'beta' })).json.Code).toBe('VersionNotExist');
  });

  test('the plug-in sign-in gives a page address, or "NoStorage" without any storage', async () => {
    // Sent without any body, which the call must accept.
    const r = await t.app.inject({ method: 'POST', url: '/v1/file_service/morvik/nas_auth', headers: { authorization: t.token } });
    const url = new URL(JSON.parse(r.body).Result.Url);
    // The page is opened with no authorization header: the query of the returned address is what
    // admits the caller, and a made-up session gets 403.
    expect((await t.app.inject({ method: 'GET', url: url.pathname + url.search })).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: '/morvik/?session=forged' })).statusCode).toBe(403);
    // A new runtime starts with no external storage, so removing the disks leaves the box with
    // none at all.
    boxRuntime(t.ctx, t.box).hardware.data.disks = [];
    expect((await t.post('/v1/file_service/morvik/nas_auth')).json.Code).toBe('NoStorage');
  });
});

describe('transfer tasks and capability', () => {
  test('task creation numbers the tasks', async () => {
    const body = { DeviceId: 'phone-1', Type: 'UploadFile', TotalFileNum: 3, TotalFileSize: 12345 };
    const a = await t.post('/v1/file_service/task/create', body);
    // An identical body still makes a new task with the next number; requests are not merged.
    const b = await t.post('/v1/file_service/task/create', body);
    expect(a.json).toMatchObject({ Code: 'OK', Result: { TaskId: 1, Type: 'UploadFile', TotalFileNum: 3, TotalFileSize: 12345, CompletedFileNum: 0 } });
    expect(b.json.Result.TaskId).toBe(2);
    expect((await t.post('/v1/file_service/task/create', { ...body, TotalFileNum: '3' })).json.Code).toBe('InvalidParameter');
  });

  test('the capability reply wants the self-made token, not the device token', async () => {
    const phone = { 'x-kelvaron-client-id': 'phone-1' };
    const ok = await t.post('/v1/file_service/capability/get', {}, { ...phone, authorization: selfMadeToken(t.ctx, '13900001111', 'phone-1') });
    // 4194304 is the runtime's `TusMaxSize` of 4 * 1024 * 1024 bytes.
    expect(ok.json).toMatchObject({ Code: 'OK', Result: { TusMaxSize: 4194304, TusMaxParallel: 5, PollInterval: 10 } });
    expect((await t.post('/v1/file_service/capability/get', {}, phone)).json.Code).toBe('InvalidToken');
    // The token is made for `phone-2` while the header still says `phone-1`; the two must name the
    // same client.
    const other = selfMadeToken(t.ctx, '13900001111', 'phone-2');
    expect((await t.post('/v1/file_service/capability/get', {}, { ...phone, authorization: other })).json.Code).toBe('InvalidToken');
    // The last argument is one second before now, in whole seconds, which makes the token just out
    // of date.
    const old = selfMadeToken(t.ctx, 'u', 'phone-1', Math.floor(Date.now() / 1000) - 1);
    // an old token is refused with one of the codes the app takes for a failed authentication
    expect(['ExpiredToken', 'ExpiredRequest']).toContain((await t.post('/v1/file_service/capability/get', {}, { ...phone, authorization: old })).json.Code);
  });
});
