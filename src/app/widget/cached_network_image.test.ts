import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MAX_IMAGE_REQUESTS, fetchNetworkImage, imageRequestCounts, resetNetworkImageLoader } from './cached_network_image';

/** fetch that answers when told: the URLs asked, in order, and their abort signals. */
function heldFetch() {
  const asked: string[] = [];
  const signals = new Map<string, AbortSignal>();
  const answer = new Map<string, () => void>();
  vi.stubGlobal('fetch', (url: string, init?: { signal?: AbortSignal }) => {
    asked.push(url);
    signals.set(url, init!.signal!);
    return new Promise<Response>((resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      answer.set(url, () => resolve(new Response(new Blob(['img']), { status: 200 })));
    });
  });
  return { asked, signals, answer };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  resetNetworkImageLoader();
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} }));
});
afterEach(() => vi.unstubAllGlobals());

describe('image requests', () => {
  test('a few at once, the newest first; those no view wants any more never start or are stopped', async () => {
    const net = heldFetch();
    const views = Array.from({ length: 20 }, (_, i) => {
      const gone = new AbortController();
      const load = fetchNetworkImage(`https://box/p${i}`, `k${i}`, gone.signal);
      load.catch(() => {});
      return { gone, load };
    });
    await tick();
    expect(net.asked).toEqual(Array.from({ length: MAX_IMAGE_REQUESTS }, (_, i) => `https://box/p${19 - i}`));
    expect(imageRequestCounts()).toEqual({ running: MAX_IMAGE_REQUESTS, waiting: 20 - MAX_IMAGE_REQUESTS });
    // the first ten scroll away: waiting ones are dropped, none of them is asked
    for (const v of views.slice(0, 10)) v.gone.abort();
    // one on its way scrolls away too: its request is stopped
    views[19].gone.abort();
    expect(net.signals.get('https://box/p19')!.aborted).toBe(true);
    await tick();
    for (const url of net.asked.slice(0, 5)) net.answer.get(url)!();
    await tick();
    await tick();
    expect(net.asked.some((u) => /p[0-9]$/.test(u))).toBe(false);
    expect(new Set(net.asked).size).toBe(net.asked.length);
    expect(net.asked.length).toBeLessThanOrEqual(10);
    await expect(views[18].load).resolves.toBe('blob:x');
    // leave no request in flight for the next test
    for (const url of net.asked) net.answer.get(url)!();
    await tick();
  });

  test('a second view of the same image shares its request; it goes on while one still waits', async () => {
    const net = heldFetch();
    const a = new AbortController();
    const b = new AbortController();
    const first = fetchNetworkImage('https://box/s', 'same', a.signal);
    const second = fetchNetworkImage('https://box/s?sig=2', 'same', b.signal);
    await tick();
    a.abort();
    expect(net.asked).toEqual(['https://box/s']);
    expect(net.signals.get('https://box/s')!.aborted).toBe(false);
    net.answer.get('https://box/s')!();
    await expect(second).resolves.toBe('blob:x');
    expect(first).toBe(second);
  });
});
