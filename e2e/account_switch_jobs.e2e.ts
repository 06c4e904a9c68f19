// A copy job of one account on a shared phone: once that account has signed out, nothing of its job is on screen,
// not its bar, not its notice, and not what its box's reply brings when that reply comes after the sign-out.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, appUrl } from './browser';
import { clearFaults, demoAccount, post, recordToasts, shot, signIn, visiblePage } from './page_helpers';

const A_BOX = 'LQ7F3A9C2E000001';
const B_BOX = 'LQ7F3A9C2E000003';
const B = { phone: '13712340054', password: 'Switchpass2' };
const FILE = '甲的合同.txt';
const DEST = '甲的副本';
const POLL = '/v1/nas_device_service/event/poll';
/** the box waits this long before it copies the file */
const STEP_MS = 3000;
/** how late the box answers the poll that brings the job's end */
const POLL_DELAY_MS = 3000;

const onA = (rel: string) => path.join(process.env.E2E_DATA_DIR!, 'boxes', A_BOX, 'files', rel);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // the box seeds its sample files into an empty folder first; ours go beside them
  await post('/__sim/home', { deviceId: A_BOX, opened: [] });
  fs.writeFileSync(onA(FILE), '甲方与乙方的合同\n');
  fs.mkdirSync(onA(DEST), { recursive: true });
  await post('/__sim/home', { deviceId: A_BOX, opened: [`./${FILE}`] });
  const bRoot = path.join(process.env.E2E_DATA_DIR!, 'boxes', B_BOX, 'files');
  fs.mkdirSync(bRoot, { recursive: true });
  await post('/__sim/accounts', { ...B, deviceId: B_BOX });
});
afterAll(async () => {
  await clearFaults();
  await post('/__sim/jobs/step_ms', { deviceId: A_BOX, ms: 150 });
  await post('/__sim/accounts', { phone: B.phone, deviceId: B_BOX }, 'DELETE');
  fs.rmSync(onA(FILE), { force: true });
  fs.rmSync(onA(DEST), { recursive: true, force: true });
  await browser?.close();
});

/** Everything of A's job that a screen could show. */
const JOB_MARKS = ['正在复制', '已成功复制', '复制结束', '文件复制', '复制失败', '点击查看', FILE, DEST];

interface Sample {
  at: number;
  /** the sign-in page or a page after it is on top */
  signedOut: boolean;
  /** drawn texts of A's job */
  marks: string[];
  /** top bars and notices drawn */
  overlays: string[];
}

/** Samples once a frame what the screen draws; `stop` gives the samples. */
async function startSampler(page: Page, marks: string[]): Promise<void> {
  await page.evaluate((marks) => {
    const w = window as unknown as { __samples: Sample[]; __sampling: boolean };
    w.__samples = [];
    w.__sampling = true;
    const shown = (e: Element) => (e as HTMLElement).checkVisibility({ visibilityProperty: true, opacityProperty: true });
    let signedOut = false;
    const tick = () => {
      if (!w.__sampling) return;
      signedOut ||= [...document.querySelectorAll('.lanqi-page[data-route="/login"]:not(.lanqi-hidden)')].some(shown);
      const text = document.body.innerText;
      w.__samples.push({
        at: Date.now(),
        signedOut,
        marks: marks.filter((m) => text.includes(m)),
        overlays: [...document.querySelectorAll('[data-role="top-snack-bar"], [data-role="in-app-notification"], [data-role="nas-cp-mv-detail-view"]')]
          .filter(shown)
          .map((e) => `${e.getAttribute('data-role')}: ${(e as HTMLElement).innerText.trim()}`),
      });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, marks);
}

const stopSampler = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __samples: Sample[]; __sampling: boolean };
    w.__sampling = false;
    return w.__samples;
  });

test('after a sign-out in the middle of a copy, nothing of the job is on screen, also when the box\'s reply of its end comes late', async () => {
  const ctx = await phoneContext(browser);
  await recordToasts(ctx);
  await ctx.addInitScript(() => localStorage.setItem('lanqi.kv.StoreKeys.isFirstOpenApp', JSON.stringify({ t: 'b', v: false })));
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  // the poll replies that carried an event of A's job, and when they came
  let taskId = '';
  const jobReplies: Array<{ at: number; code: string }> = [];
  page.on('response', async (r) => {
    const url = r.url();
    if (url.includes('/v2/file_service/obj/cp')) taskId = (await r.json()).Result.TaskId;
    else if (url.includes(POLL)) {
      const body = await r.json().catch(() => null);
      if (body?.Result?.Type === 'filesystem' && body.Result.Event.TaskId === taskId) jobReplies.push({ at: Date.now(), code: body.Result.Event.Code });
    }
  });
  try {
    await page.goto(appUrl());
    await signIn(page);
    await post('/__sim/jobs/step_ms', { deviceId: A_BOX, ms: STEP_MS });
    // until told otherwise the box answers its polls with no event: the job's end waits on the box
    const holdEvents = (await post('/__sim/faults', { path: POLL, kind: 'code', code: 'OK', deviceId: A_BOX })) as { id: number };

    // A copies a file into a folder and folds the job's dialog into its bar
    const home = visiblePage(page, '/tabs').locator('.lanqi-home-page');
    const tile = home.locator('[data-role="last-open-tile"]').filter({ hasText: FILE });
    await tile.first().waitFor({ timeout: 15000 });
    await tile.first().locator('[aria-label="更多"]').click();
    await page.locator('[data-sheet="/NasFileMoreDialog"]').getByText('复制').click();
    const picker = page.locator('[data-sheet="/NasDirSelectorView"]');
    await picker.locator(`[data-role="dir-row"][data-name="${DEST}"]`).click();
    await picker.getByRole('button', { name: '复制到此' }).click();
    const detail = page.locator('[data-role="nas-cp-mv-detail-view"]');
    await detail.getByText('正在复制1个文件').waitFor({ timeout: 15000 });
    await detail.getByText('收起').click();
    const bar = page.locator('[data-role="top-snack-bar"]');
    await bar.getByText('正在复制（1个）文件').waitFor();
    expect(taskId).not.toBe('');

    // A goes to sign out; the box's polls now answer late
    await page.locator('[role="tab"]').filter({ hasText: '我的' }).click();
    await visiblePage(page, '/tabs').locator('.lanqi-main-page [data-row="账号与安全"]').click();
    await visiblePage(page, '/account-page').getByText('退出登录').click();
    const confirm = page.locator('[data-role="center-alert-dialog"]').getByText('确定');
    await confirm.waitFor();
    // the box has copied the file: the event of the job's end waits in the box
    const copied = path.join(onA(DEST), FILE);
    await expect.poll(() => fs.existsSync(copied) && fs.readFileSync(copied, 'utf8'), { timeout: STEP_MS + 15000 }).toBe(fs.readFileSync(onA(FILE), 'utf8'));
    await page.waitForTimeout(300);
    await bar.getByText('正在复制（1个）文件').waitFor();
    expect(jobReplies).toEqual([]);
    await shot(page, 'account_switch_jobs_a_signing_out');

    // the next poll brings the event, late; the tap on "确定" comes while it waits
    const late = (await post('/__sim/faults', { path: POLL, kind: 'delay', delayMs: POLL_DELAY_MS, deviceId: A_BOX, times: 1 })) as { id: number };
    await post(`/__sim/faults/${holdEvents.id}`, {}, 'DELETE');
    await expect
      .poll(async () => ((await (await fetch(appUrl('/__sim/faults'))).json()) as { rules: Array<{ id: number; hits: number }> }).rules.find((r) => r.id === late.id)?.hits, {
        timeout: 20000,
        interval: 50,
      })
      .toBe(1);
    await startSampler(page, JOB_MARKS);
    await confirm.click();
    await visiblePage(page, '/login').waitFor();
    // the reply with the job's end comes after the sign-out
    await expect.poll(() => jobReplies.length, { timeout: 10000 }).toBe(1);
    expect(jobReplies[0].code).toBe('OK');

    // B signs in on the same phone
    const login = visiblePage(page, '/login');
    await login.getByPlaceholder('请输入手机号').fill(B.phone);
    await login.getByPlaceholder('请输入密码').fill(B.password);
    await login.getByText('我已阅读并接受').click();
    await login.getByRole('button', { name: '登录' }).click();
    const tabs = visiblePage(page, '/tabs');
    await tabs.waitFor();
    const skip = page.getByText('跳过', { exact: true });
    await expect
      .poll(async () => {
        if (await skip.isVisible().catch(() => false)) await skip.click();
        return tabs.locator('.lanqi-home-page [data-role="device-card"]').innerText().catch(() => '');
      }, { timeout: 20000 })
      .toContain('正常');
    await page.locator('[role="tab"]').filter({ hasText: '我的' }).click();
    await expect.poll(() => tabs.locator('.lanqi-main-page [data-role="device-card"]').innerText(), { timeout: 15000 }).toContain('朋友的岚栖');
    // a while longer, for anything of A's that might still come
    await page.waitForTimeout(1500);
    const samples = await stopSampler(page);
    await shot(page, 'account_switch_jobs_b');

    const signedOutAt = samples.find((s) => s.signedOut)?.at;
    expect(signedOutAt).toBeDefined();
    expect(jobReplies[0].at).toBeGreaterThan(signedOutAt!);
    const after = samples.filter((s) => s.signedOut);
    expect(after.length).toBeGreaterThan(10);
    // each thing of A's that was drawn, with the first and the last frame that drew it
    const leaks = new Map<string, [number, number]>();
    after.forEach((s, i) => {
      for (const l of [...s.marks.map((m) => `"${m}"`), ...s.overlays]) leaks.set(l, [leaks.get(l)?.[0] ?? i, i]);
    });
    expect([...leaks].map(([l, [first, last]]) => `${l.replace(/\s+/g, ' ')} (frames ${first}-${last} of ${after.length})`)).toEqual([]);
  } finally {
    await ctx.close();
  }
}, 180000);
