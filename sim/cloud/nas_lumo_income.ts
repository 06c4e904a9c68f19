/*
 * Reports a box's earnings to its owner, as totals or day by day. No income is stored: each day's
 * amount and offline state are derived from a hash of device id and day, so both routes agree
 * without sharing records. daysSinceInstall bounds which days count, using the install time kept
 * in the box's own store.
 */
import crypto from 'node:crypto';
import { accounts } from '../accounts';
import { nasLumoStore } from '../box/nas_lumo';
import type { BoxState, PeerContext } from '../context';
import { ok } from '../envelope';
import { bodyOf, checkCToken, cloudRoute, refuse, textField } from './cloud_auth';
import { findBox } from './cloud_state';
import type { CloudModule } from './index';

/**
 * In seconds, because installedAt is compared in seconds.
 */
const DAY_S = 86400;
const MAX_DAYS = 93;

/** yyyyMMdd of a local day. */
function dayKey(d: Date): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

function parseDay(text: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over, so comparing back catches them: 20250231 becomes 20250303 and
  // gives null.
  return dayKey(d) === text ? d : null;
}

/** One day's earnings of a box, in yuan: the same every time it is asked. */
export function dayIncome(deviceId: string, day: string): number {
  // The first 32 bits of the hash are scaled to 0.30 to 3.00 yuan; n at half its range gives 1.65.
  const n = crypto.createHash('sha256').update(`${deviceId}:${day}`).digest().readUInt32BE(0);
  return Math.round((0.3 + (n / 0xffffffff) * 2.7) * 100) / 100;
}

/** About one day in ten the box was offline all day and earned nothing: the same days every time. */
export function offlineDay(deviceId: string, day: string): boolean {
  // The prefix gives a hash separate from the income's, so being offline is not tied to the
  // amount.
  return crypto.createHash('sha256').update(`offline:${deviceId}:${day}`).digest().readUInt32BE(0) % 10 === 0;
}

function daysSinceInstall(ctx: PeerContext, box: BoxState): string[] {
  const { installedAt } = nasLumoStore(ctx, box).data;
  if (installedAt === null) return [];
  const out: string[] = [];
  const today = new Date();
  // Starts at yesterday, since today is not over, and goes back at most 365 days, newest first.
  for (let i = 1; i <= 365; i++) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i);
    // Stops at the first day that ended by the install time. Installed on the 10th at noon, the
    // 10th counts and the 9th does not.
    if (d.getTime() / 1000 + DAY_S <= installedAt) break;
    out.push(dayKey(d));
  }
  return out;
}

const round2 = (x: number) => Math.round(x * 100) / 100;

/** The earnings of the bandwidth-sharing service as the cloud keeps them. */
export const nasLumoIncome: CloudModule = (app, ctx) => {
  const usersBox = (user: string, deviceId: unknown): BoxState => {
    const box = findBox(ctx, deviceId);
    if (!box) refuse('ObjectNotExist', 'no such box');
    if (!accounts(ctx).ownersOf(box.deviceId).includes(user)) refuse('PermissionDenied', 'the box is not bound to this account');
    return box;
  };

  cloudRoute(app, '/v1/nas_cloud_service/nas_lumo/overview_income', async (req) => {
    const user = checkCToken(ctx, req);
    const box = usersBox(user, bodyOf(req)['DeviceId']);
    const state = nasLumoStore(ctx, box).data;
    const days = daysSinceInstall(ctx, box);
    // Filtering keeps the order, so earning[0] equals days[0] only if yesterday earned; otherwise
    // YIncome is 0.
    const earning = days.filter((d) => !offlineDay(box.deviceId, d));
    const total = round2(earning.reduce((s, d) => s + dayIncome(box.deviceId, d), 0));
    return {
      ...ok({
        DeviceSn: `NL${box.deviceId.slice(-10)}`,
        Balance: round2(total * 0.4),
        BindTime: state.installedAt ?? 0,
        TotalIncome: total,
        YIncome: earning.length > 0 && earning[0] === days[0] ? dayIncome(box.deviceId, days[0]) : 0,
      }),
      Opened: state.Status !== 0,
    };
  });

  cloudRoute(app, '/v1/nas_cloud_service/nas_lumo/list_income', async (req) => {
    const user = checkCToken(ctx, req);
    const body = bodyOf(req);
    const box = usersBox(user, body['DeviceId']);
    const start = parseDay(textField(body, 'StartDate'));
    const end = parseDay(textField(body, 'EndDate'));
    // Equal dates are allowed and ask for a single day.
    if (!start || !end || end < start) refuse('InvalidParameter', '"StartDate" and "EndDate" are days yyyyMMdd, in order');
    const earned = new Set(daysSinceInstall(ctx, box));
    // newest day first; a day without earnings (before the service ran, or the box offline) is left out
    const items: Array<{ Time: string; Income: number }> = [];
    let n = 0;
    // n counts days walked, not items added, so a long range is cut to its newest 93 days:
    // 20250101 to 20251231 reaches back to 20250930.
    for (let d = end; d >= start && n < MAX_DAYS; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1), n++) {
      const key = dayKey(d);
      if (earned.has(key) && !offlineDay(box.deviceId, key)) items.push({ Time: key, Income: dayIncome(box.deviceId, key) });
    }
    return ok({ Item: items });
  });
};
