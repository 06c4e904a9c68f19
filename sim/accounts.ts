import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_LIMITS, type PeerContext, type PeerLimits } from './context';
import { JsonStore } from './store';

/*
 * The cloud's accounts: users with hashed passwords, the boxes bound to them, SMS codes, and the
 * demo account made at the first start.
 */

interface AccountRecord {
  salt: string;
  /** scrypt of the password */
  hash: string;
  createdAt: number;
}

interface AccountsData {
  users: Record<string, AccountRecord>;
  /** deviceId → the users it is bound to, in binding order */
  bindings: Record<string, string[]>;
  /** deviceId → when it was bound (Unix seconds), per user */
  boundAt: Record<string, Record<string, number>>;
}

export type SmsReason = 'register' | 'reset';

interface SmsRecord {
  code: string;
  token: string;
  expireAt: number;
}

/** The codes sent to one number for one reason within a day, and the wrong guesses left to them. */
interface SmsWindow {
  start: number;
  sent: number;
  lastSent: number;
  /** shared by every code of the day: a resend does not restore it */
  triesLeft: number;
}

interface PasswordFailures {
  count: number;
  lockedUntil: number;
}

export type SmsCheck = 'ok' | 'InvalidSmsCode' | 'ExpiredSmsCode';
export type SmsSend = { token: string } | { refused: string };
export type PasswordCheck = 'ok' | 'wrong' | 'locked';

/** The refusal of a code or sign-in asked for too often. */
export const TOO_MANY = 'TooManyRequests';
const DAY_S = 86400;

/** Boxes one account may bind. */
export const MAX_BOXES_PER_ACCOUNT = 5;
const SMS_LIFETIME_S = 300;
const SMS_TRIES = 5;

export const DEMO_PHONE = '13800138000';
/** owner of the box that is bound to someone else */
export const OTHER_OWNER_PHONE = '13900139000';

const now = () => Math.floor(Date.now() / 1000);

function hashPassword(password: string, salt: string): string {
  return crypto.scryptSync(password, salt, 32).toString('hex');
}

/** A password the app's rules accept: 12 characters with lower- and upper-case letters and digits. */
export function generatePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const p = Array.from(crypto.randomBytes(12), (b) => alphabet[b % alphabet.length]).join('');
    if (/[a-z]/.test(p) && /[A-Z]/.test(p) && /\d/.test(p)) return p;
  }
}

export class Accounts {
  private readonly store: JsonStore<AccountsData>;
  private readonly sms = new Map<string, SmsRecord>();
  private readonly smsWindows = new Map<string, SmsWindow>();
  private readonly failures = new Map<string, PasswordFailures>();

  constructor(private readonly ctx: PeerContext) {
    this.store = new JsonStore<AccountsData>(path.join(ctx.dataDir, 'cloud', 'accounts.json'), () => ({ users: {}, bindings: {}, boundAt: {} }));
  }

  has(phone: string): boolean {
    return Object.hasOwn(this.store.data.users, phone);
  }

  create(phone: string, password: string): void {
    const salt = crypto.randomBytes(16).toString('hex');
    this.store.data.users[phone] = { salt, hash: hashPassword(password, salt), createdAt: now() };
    this.store.save();
  }

  setPassword(phone: string, password: string): void {
    const rec = this.store.data.users[phone];
    if (!rec) throw new Error(`no account ${phone}`);
    rec.salt = crypto.randomBytes(16).toString('hex');
    rec.hash = hashPassword(password, rec.salt);
    this.store.save();
  }

  checkPassword(phone: string, password: string): boolean {
    const rec = this.has(phone) ? this.store.data.users[phone] : undefined;
    if (!rec) return false;
    const got = Buffer.from(hashPassword(password, rec.salt), 'hex');
    return crypto.timingSafeEqual(got, Buffer.from(rec.hash, 'hex'));
  }

  /** The boxes bound to `phone`, in binding order. */
  devicesOf(phone: string): string[] {
    return Object.entries(this.store.data.bindings)
      .filter(([, users]) => users.includes(phone))
      .sort(([a], [b]) => (this.boundAt(a, phone) ?? 0) - (this.boundAt(b, phone) ?? 0))
      .map(([id]) => id);
  }

  ownersOf(deviceId: string): string[] {
    return this.store.data.bindings[deviceId] ?? [];
  }

  boundAt(deviceId: string, phone: string): number | undefined {
    return this.store.data.boundAt[deviceId]?.[phone];
  }

  bind(phone: string, deviceId: string): void {
    const users = (this.store.data.bindings[deviceId] ??= []);
    if (!users.includes(phone)) users.push(phone);
    (this.store.data.boundAt[deviceId] ??= {})[phone] = now();
    this.store.save();
  }

  unbind(phone: string, deviceId: string): void {
    const users = this.store.data.bindings[deviceId];
    if (!users) return;
    this.store.data.bindings[deviceId] = users.filter((u) => u !== phone);
    if (this.store.data.boundAt[deviceId]) delete this.store.data.boundAt[deviceId][phone];
    this.store.save();
  }

  private get limits(): PeerLimits {
    return { ...DEFAULT_LIMITS, ...this.ctx.limits };
  }

  private smsWindow(key: string): SmsWindow {
    const t = now();
    let w = this.smsWindows.get(key);
    if (!w || t - w.start >= DAY_S) this.smsWindows.set(key, (w = { start: t, sent: 0, lastSent: -Infinity, triesLeft: SMS_TRIES }));
    return w;
  }

  /**
   * A fresh six-digit code for `phone`, logged as the SMS would carry it; gives the SMS token, or
   * a refusal when the number had a code a moment ago or too many today.
   */
  sendSms(phone: string, reason: SmsReason): SmsSend {
    const key = `${reason}:${phone}`;
    const w = this.smsWindow(key);
    const { smsIntervalS, smsPerDay } = this.limits;
    if (now() - w.lastSent < smsIntervalS) return { refused: 'a code was sent to this number a moment ago' };
    if (w.sent >= smsPerDay) return { refused: 'too many codes for this number today' };
    w.sent++;
    w.lastSent = now();
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const token = crypto.randomBytes(18).toString('base64url');
    this.sms.set(key, { code, token, expireAt: now() + SMS_LIFETIME_S });
    this.ctx.log(`SMS code ${code} for ${phone}`);
    return { token };
  }

  /**
   * Checks a code against the last one sent; a code is good once. A few wrong guesses a day are
   * allowed for a number, whatever number of codes it was sent.
   */
  checkSms(phone: string, reason: SmsReason, token: unknown, code: unknown): SmsCheck {
    const key = `${reason}:${phone}`;
    const rec = this.sms.get(key);
    if (!rec || typeof token !== 'string' || typeof code !== 'string' || token !== rec.token) return 'InvalidSmsCode';
    if (rec.expireAt <= now()) {
      this.sms.delete(key);
      return 'ExpiredSmsCode';
    }
    const w = this.smsWindow(key);
    if (code !== rec.code || w.triesLeft <= 0) {
      if (--w.triesLeft <= 0) this.sms.delete(key);
      return 'InvalidSmsCode';
    }
    this.sms.delete(key);
    w.triesLeft = SMS_TRIES;
    return 'ok';
  }

  /** A sign-in's password check: a run of wrong passwords locks the account's sign-in for a while. */
  tryPassword(phone: string, password: string): PasswordCheck {
    const f = this.failures.get(phone);
    if (f && f.lockedUntil > now()) return 'locked';
    if (this.checkPassword(phone, password)) {
      this.failures.delete(phone);
      return 'ok';
    }
    const next = { count: (f?.count ?? 0) + 1, lockedUntil: 0 };
    if (next.count >= this.limits.passwordTries) {
      next.count = 0;
      next.lockedUntil = now() + this.limits.passwordLockS;
      this.ctx.log(`sign-in of ${phone} locked after ${this.limits.passwordTries} wrong passwords`);
    }
    this.failures.set(phone, next);
    return 'wrong';
  }
}

const perCtx = new WeakMap<PeerContext, Accounts>();

export function accounts(ctx: PeerContext): Accounts {
  let a = perCtx.get(ctx);
  if (!a) perCtx.set(ctx, (a = new Accounts(ctx)));
  return a;
}

export interface DemoAccount {
  phone: string;
  password: string;
}

/**
 * The demo account with the demo box bound, and another account that owns the box bound
 * elsewhere; made at the first start. The demo password is made then and kept in the data folder
 * so that it can be told at every start.
 */
export function ensureDemoAccount(ctx: PeerContext): DemoAccount {
  const where = path.join(ctx.dataDir, 'cloud', 'demo_account.json');
  const file = new JsonStore<DemoAccount | null>(where, () => null);
  const a = accounts(ctx);
  if (!file.data || !a.has(file.data.phone)) {
    file.data = { phone: DEMO_PHONE, password: generatePassword() };
    file.save();
    fs.chmodSync(where, 0o600);
    if (a.has(DEMO_PHONE)) a.setPassword(DEMO_PHONE, file.data.password);
    else a.create(DEMO_PHONE, file.data.password);
  }
  if (!a.has(OTHER_OWNER_PHONE)) a.create(OTHER_OWNER_PHONE, generatePassword());
  for (const box of ctx.boxes) {
    if (box.role === 'demo' && !a.ownersOf(box.deviceId).includes(DEMO_PHONE)) a.bind(DEMO_PHONE, box.deviceId);
    if (box.role === 'otherAccount' && !a.ownersOf(box.deviceId).includes(OTHER_OWNER_PHONE)) a.bind(OTHER_OWNER_PHONE, box.deviceId);
  }
  return file.data;
}
