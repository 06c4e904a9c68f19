/*
 * Drives the image loader with a stubbed fetch whose replies are held until a test releases them,
 * so that order, concurrency and cancellation can be checked step by step. The loader's queue and
 * counters are module state that outlives a test, and the reset in beforeEach empties only the
 * memory cache; hence the tests use distinct cache keys and call drain to free the slots. Starts
 * are deferred, so a tick comes between asking for images and checking what was fetched.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { IMAGE_HOLD_MS, MAX_IMAGE_REQUESTS, NetworkImageError, aheadOfImages, fetchNetworkImage, forgetNetworkImages, imageRequestCounts, resetNetworkImageLoader } from './cached_network_image';

/** fetch that answers when told: the URLs asked, in order, and their abort signals. */
function heldFetch() {
  const asked: string[] = [];
  const signals = new Map<string, AbortSignal>();
  const answer = new Map<string, () => void>();
  vi.stubGlobal('fetch', (url: string, init?: { signal?: AbortSignal }) => {
    asked.push(url);
    signals.set(url, init!.signal!);
    return new Promise<Response>((resolve, reject) => {
      // Rejects on abort as the real fetch does; without it an aborted request would never settle
      // and would keep its slot.
      init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      answer.set(url, () => resolve(new Response(new Blob(['img']), { status: 200 })));
    });
  });
  return { asked, signals, answer };
}

/**
 * Promise callbacks already queued run before this timer resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Answers every request until none runs or waits, so that the next test starts with free slots. */
async function drain(net: ReturnType<typeof heldFetch>) {
  // A freed slot may start another request, whose answer joins the map for the next round.
  // Answering a settled one again does nothing, and 50 rounds bound the loop if one never settles.
  for (let i = 0; i < 50 && (imageRequestCounts().running || imageRequestCounts().waiting); i++) {
    for (const answer of net.answer.values()) answer();
    await tick();
  }
}

beforeEach(() => {
  resetNetworkImageLoader();
  // Each blob gets the same address, so 'blob:x' proves that a load succeeded, not which image it
  // was.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} }));
});
afterEach(() => vi.unstubAllGlobals());

describe('image requests', () => {
  test('a few at once, the newest first; waiting ones no view wants any more never start, one on its way finishes into the cache', async () => {
    const net = heldFetch();
    const views = Array.from({ length: 20 }, (_, i) => {
      const gone = new AbortController();
      const load = fetchNetworkImage(`https://box/p${i}`, `k${i}`, gone.signal);
      load.catch(() => {});
      return { gone, load };
    });
    await tick();
    // All 20 are queued before the first start, and the queue is taken from its end: with a limit
    // of 4, p19, p18, p17 and p16 go out and 16 wait.
    expect(net.asked).toEqual(Array.from({ length: MAX_IMAGE_REQUESTS }, (_, i) => `https://box/p${19 - i}`));
    expect(imageRequestCounts()).toEqual({ running: MAX_IMAGE_REQUESTS, waiting: 20 - MAX_IMAGE_REQUESTS });
    // the first ten scroll away: waiting ones are dropped, none of them is asked
    for (const v of views.slice(0, 10)) v.gone.abort();
    // one on its way scrolls away too: stopping it would close its connection, so it goes on
    views[19].gone.abort();
    expect(net.signals.get('https://box/p19')!.aborted).toBe(false);
    await tick();
    // Only four were asked so far, so the slice covers them all. Their slots pass to the newest
    // still wanted, p15 and downwards; with p0 to p9 dropped, no more than ten can ever be asked.
    for (const url of net.asked.slice(0, 5)) net.answer.get(url)!();
    await tick();
    await tick();
    expect(net.asked.some((u) => /p[0-9]$/.test(u))).toBe(false);
    expect(new Set(net.asked).size).toBe(net.asked.length);
    expect(net.asked.length).toBeLessThanOrEqual(10);
    await expect(views[18].load).resolves.toBe('blob:x');
    // drawn again, it is there without a request
    const again = fetchNetworkImage(() => 'https://box/p19?sig=2', 'k19');
    // The finished load stayed in memory although its only view had left, so the function that
    // makes the address is not called.
    await expect(again).resolves.toBe('blob:x');
    expect(net.asked.filter((u) => u.includes('p19'))).toEqual(['https://box/p19']);
    await drain(net);
  });

  test('a second view of the same image shares its request; it goes on while one still waits', async () => {
    const net = heldFetch();
    const a = new AbortController();
    const b = new AbortController();
    const first = fetchNetworkImage('https://box/s', 'same', a.signal);
    const second = fetchNetworkImage('https://box/s?sig=2', 'same', b.signal);
    await tick();
    // Users fall from 2 to 1. The shared cache key, not the address, joined the two calls, so the
    // second address is never fetched.
    a.abort();
    expect(net.asked).toEqual(['https://box/s']);
    expect(net.signals.get('https://box/s')!.aborted).toBe(false);
    net.answer.get('https://box/s')!();
    await expect(second).resolves.toBe('blob:x');
    expect(first).toBe(second);
    await drain(net);
  });

  test('an address to be made is made when its request starts: never for one dropped first, nor for one cached; failing to make it fails the image', async () => {
    const net = heldFetch();
    const made: string[] = [];
    const lazy = (i: number) => () => (made.push(`p${i}`), `https://box/p${i}`);
    const views = Array.from({ length: MAX_IMAGE_REQUESTS + 3 }, (_, i) => {
      const gone = new AbortController();
      fetchNetworkImage(lazy(i), `lazy${i}`, gone.signal).catch(() => {});
      // No tick has passed, so nothing has started yet: of the seven, lazy0 to lazy2 leave the
      // queue and lazy3 to lazy6 take the four slots.
      return gone;
    });
    // the oldest three wait; they scroll away before their turn
    for (const gone of views.slice(0, 3)) gone.abort();
    await tick();
    // Both sides are sorted because the newest start first, while only the set of addresses made
    // matters here.
    expect(made.sort()).toEqual(Array.from({ length: MAX_IMAGE_REQUESTS }, (_, i) => `p${i + 3}`).sort());
    await drain(net);
    await expect(fetchNetworkImage(lazy(3), 'lazy3')).resolves.toBe('blob:x');
    expect(made).toHaveLength(MAX_IMAGE_REQUESTS);
    const refused = fetchNetworkImage(() => {
      throw new Error('NasMediaService _prefixPath not init');
    }, 'lazyBad');
    await expect(refused).rejects.toEqual(new NetworkImageError('NasMediaService _prefixPath not init'));
    await expect(refused).rejects.toBeInstanceOf(NetworkImageError);
  });

  test("a signed-out user's image on its way is stopped and not kept", async () => {
    const net = heldFetch();
    const load = fetchNetworkImage('https://box/mine', 'ann@box|mine');
    load.catch(() => {});
    await tick();
    forgetNetworkImages('ann@');
    // Unlike a view that leaves, forgetting aborts even a started request; its rejection then
    // gives the slot back, which the zero counts below confirm.
    expect(net.signals.get('https://box/mine')!.aborted).toBe(true);
    await tick();
    expect(imageRequestCounts()).toEqual({ running: 0, waiting: 0 });
    fetchNetworkImage('https://box/mine?sig=2', 'ann@box|mine').catch(() => {});
    await tick();
    // The second fetch shows that neither the pending entry nor the cached promise survived under
    // that key.
    expect(net.asked).toEqual(['https://box/mine', 'https://box/mine?sig=2']);
    await drain(net);
  });

  test('a page call the list waits for goes first: no image starts until it settles, nor longer than the hold', async () => {
    const net = heldFetch();
    let answerPage!: (v: string) => void;
    const page = aheadOfImages(new Promise<string>((r) => (answerPage = r)));
    fetchNetworkImage('https://box/a', 'ha').catch(() => {});
    await tick();
    // The deferred start did run, but found a call holding the images back and left the key in the
    // queue.
    expect(net.asked).toEqual([]);
    answerPage('page');
    await expect(page).resolves.toBe('page');
    await tick();
    expect(net.asked).toEqual(['https://box/a']);
    // a call that never answers holds them back only for a while
    vi.useFakeTimers();
    try {
      void aheadOfImages(new Promise(() => {}));
      fetchNetworkImage('https://box/b', 'hb').catch(() => {});
      await vi.advanceTimersByTimeAsync(IMAGE_HOLD_MS - 1);
      expect(net.asked).toEqual(['https://box/a']);
      // Reaches the full hold time, when the timer releases the hold and starts the queue itself.
      await vi.advanceTimersByTimeAsync(1);
      expect(net.asked).toEqual(['https://box/a', 'https://box/b']);
    } finally {
      // Real timers must return before drain, whose ticks would otherwise never fire.
      vi.useRealTimers();
    }
    await drain(net);
  });
});
