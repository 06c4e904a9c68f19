/*
 * Runs the peer's accounts, demo account and keys over a real temporary data folder. `accounts`
 * keeps one instance per context, so a second `start` in a test has to find its state on disk,
 * whereas SMS codes and wrong-password counts live in memory only. The tests learn codes and the
 * demo password from the collected log lines, and move a faked clock to get past waits and locks.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { shiftedSettings } from '../src/platform/settings_source';
import { accounts, DEMO_PHONE, ensureDemoAccount } from './accounts';
import { createBoxes } from './boxes';
import { demoAccount } from './cloud/demo_account';
import { keys } from './cloud/keys';
import type { PeerContext } from './context';
import { boxKeyPair, cloudKeyPair } from './crypto';
import { Faults } from './faults';
import { TokenStore } from './tokens';

let dir: string;

/** A fresh context over the same data folder: what a restart of the peer sees. */
function start(lines: string[] = []): PeerContext {
  // No `limits` are given, so the defaults apply, and the counts and waits in the tests below rest
  // on them.
  return {
    dataDir: dir,
    settings: shiftedSettings(0),
    boxes: createBoxes(dir),
    tokens: new TokenStore(),
    faults: new Faults(),
    appOrigins: [],
    log: (l) => void lines.push(l),
  };
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-accounts-'));
});
// Real time comes back even after a failed test, so a faked clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the demo account, its box and the keys are made once and told at every start', async () => {
  const first: string[] = [];
  const ctx1 = start(first);
  const app = {} as FastifyInstance;
  await keys(app, ctx1);
  await demoAccount(app, ctx1);
  await demoAccount(app, ctx1); // the second gateway tells nothing more
  expect(first).toHaveLength(1);
  const [, password] = /^demo account: phone 13800138000, password (\S+)$/.exec(first[0]) ?? [];
  expect(accounts(ctx1).checkPassword(DEMO_PHONE, password)).toBe(true);
  const demoBox = ctx1.boxes.find((b) => b.role === 'demo')!;
  expect(accounts(ctx1).devicesOf(DEMO_PHONE)).toEqual([demoBox.deviceId]);

  const again: string[] = [];
  // `ctx2` is a new object and so gets its own `Accounts`; equal log lines mean the password was
  // read back, not generated again.
  const ctx2 = start(again);
  await keys(app, ctx2);
  await demoAccount(app, ctx2);
  expect(again).toEqual(first);
  expect(cloudKeyPair(ctx2)).toEqual(cloudKeyPair(ctx1));
  expect(boxKeyPair(ctx2, demoBox)).toEqual(boxKeyPair(ctx1, demoBox));
  // the password is kept hashed with the accounts
  expect(fs.readFileSync(path.join(dir, 'cloud', 'accounts.json'), 'utf8')).not.toContain(password);
  // The mask keeps the group and other bits: 0o600 gives 0, while 0o640 would leave 0o040.
  expect(fs.statSync(path.join(dir, 'cloud', 'rsa_private.pem')).mode & 0o077).toBe(0);
});

test('each SMS code is one log line and is good once, for a few tries', () => {
  const lines: string[] = [];
  const a = accounts(start(lines));
  // Only `Date` is faked, which is all the account code reads; the clock then stands still until a
  // test advances it.
  vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
  const { token } = a.sendSms('13700137000', 'register') as { token: string };
  const [, code] = /^SMS code (\d{6}) for 13700137000$/.exec(lines[0]) ?? [];
  // The random code may itself be 000000, so the wrong guess has to depend on it.
  const wrong = code === '000000' ? '111111' : '000000';
  // Records are keyed by reason and phone, so 'reset' finds none, and a wrong token is turned away
  // before guesses are counted. Neither check costs a try.
  expect(a.checkSms('13700137000', 'reset', token, code)).toBe('InvalidSmsCode');
  expect(a.checkSms('13700137000', 'register', 'other', code)).toBe('InvalidSmsCode');
  // Four wrong guesses leave one of the five tries, so the right code still passes. That success
  // deletes the record, which is why the same code fails next.
  for (let i = 0; i < 4; i++) expect(a.checkSms('13700137000', 'register', token, wrong)).toBe('InvalidSmsCode');
  expect(a.checkSms('13700137000', 'register', token, code)).toBe('ok');
  expect(a.checkSms('13700137000', 'register', token, code)).toBe('InvalidSmsCode');

  vi.advanceTimersByTime(61_000);
  const { token: t2 } = a.sendSms('13700137000', 'register') as { token: string };
  const code2 = /(\d{6})/.exec(lines[1])![1];
  // The earlier success restored all five tries. The fifth wrong guess here uses up the last and
  // deletes the record, so the right code comes too late.
  for (let i = 0; i < 5; i++) a.checkSms('13700137000', 'register', t2, code2 === '000000' ? '111111' : '000000');
  expect(a.checkSms('13700137000', 'register', t2, code2)).toBe('InvalidSmsCode');
});

test('codes for a number: one a minute, ten a day; a resend does not restore the guess budget', () => {
  const lines: string[] = [];
  const a = accounts(start(lines));
  vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
  const phone = '13700137001';
  const send = () => a.sendSms(phone, 'register');
  // Reads the newest line, so it must be called after a send that was not refused.
  const codeOf = () => /^SMS code (\d{6})/.exec(lines.at(-1)!)![1];
  const wrong = (c: string) => (c === '000000' ? '111111' : '000000');

  const first = send() as { token: string };
  expect(send()).toEqual({ refused: expect.any(String) });
  expect(lines).toHaveLength(1);
  for (let i = 0; i < 3; i++) expect(a.checkSms(phone, 'register', first.token, wrong(codeOf()))).toBe('InvalidSmsCode');
  // Exactly a minute is enough, as a send is refused only while less than the interval has passed.
  vi.advanceTimersByTime(60_000);
  const second = send() as { token: string };
  const code = codeOf();
  // Three guesses went on the first code, so these two bring the shared budget from 2 to 0.
  for (let i = 0; i < 2; i++) expect(a.checkSms(phone, 'register', second.token, wrong(code))).toBe('InvalidSmsCode');
  // five wrong guesses over two codes: the right code no longer helps
  expect(a.checkSms(phone, 'register', second.token, code)).toBe('InvalidSmsCode');

  // Starts at 2 for the two codes already sent; eight more make ten.
  for (let i = 2; i < 10; i++) {
    vi.advanceTimersByTime(60_000);
    expect(send()).toHaveProperty('token');
  }
  // Waiting out the minute leaves the daily count as the only ground for the refusal.
  vi.advanceTimersByTime(60_000);
  expect(send()).toEqual({ refused: expect.any(String) });
  expect(lines.filter((l) => l.startsWith('SMS code'))).toHaveLength(10);
  // the next day the number gets codes again, with a fresh budget
  vi.advanceTimersByTime(86_400_000);
  // The day runs from the first code, not from midnight. By now 600 + 86,400 seconds have passed,
  // so `smsWindow` starts a new window with five tries.
  const next = send() as { token: string };
  expect(a.checkSms(phone, 'register', next.token, codeOf())).toBe('ok');
});

test('wrong passwords in a row lock the sign-in for a while, even for the right password', () => {
  const ctx = start();
  const { phone, password } = ensureDemoAccount(ctx);
  const a = accounts(ctx);
  vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
  for (let i = 0; i < 4; i++) expect(a.tryPassword(phone, 'Wrong-pass-1')).toBe('wrong');
  // Success clears the count of four, so the lock below needs five more failures in a row.
  expect(a.tryPassword(phone, password)).toBe('ok');
  // The fifth failure sets the lock but still answers 'wrong'; 'locked' comes from the next call,
  // before the password is looked at.
  for (let i = 0; i < 5; i++) expect(a.tryPassword(phone, 'Wrong-pass-1')).toBe('wrong');
  expect(a.tryPassword(phone, password)).toBe('locked');
  vi.advanceTimersByTime(900_000);
  expect(a.tryPassword(phone, password)).toBe('ok');
});

test('a lost demo file makes a new password for the same account', () => {
  const ctx = start();
  const first = ensureDemoAccount(ctx);
  // The demo file is opened afresh by each call, so the same context notices the loss. The account
  // itself is still there, so its password is replaced and its bindings stay.
  fs.rmSync(path.join(dir, 'cloud', 'demo_account.json'));
  const second = ensureDemoAccount(ctx);
  expect(second.phone).toBe(first.phone);
  expect(accounts(ctx).checkPassword(DEMO_PHONE, second.password)).toBe(true);
});
