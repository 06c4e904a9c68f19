// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { NetworkImageError, resetNetworkImageLoader, setNetworkImageLoader } from './cached_network_image';
import { FallbackNetworkImage } from './fallback_network_image';
import { ImageOrVideoThumbView } from './image_or_video_thumb_view';
import { boxPathOf } from '../models/box_path';

// The loader is shared by the whole module, so it is put back after each test; otherwise a fake
// set here would answer for the next one.
afterEach(() => {
  cleanup();
  resetNetworkImageLoader();
});

/** A loader whose answers the test gives by address; it records what was asked. */
function fakeLoader(answers: Record<string, 'ok' | number | 'offline'>) {
  // This same array is handed back to the test before anything renders and fills up later, so it
  // has to be read after settling.
  const asked: string[] = [];
  setNetworkImageLoader(async (url) => {
    asked.push(url);
    // An address missing from the table counts as offline, so an unexpected request fails without
    // a status instead of hanging.
    const a = answers[url];
    if (a === 'ok') return `blob:${url}`;
    if (a === 'offline' || a === undefined) throw new NetworkImageError('connection refused');
    // A numeric answer becomes both the message and the status code, which is what lets a view
    // tell a server reply from a lost connection.
    throw new NetworkImageError(`status ${a}`, a);
  });
  return asked;
}

/**
 * Each failed address takes several promise steps before the next is asked, so one flush is not
 * enough; ten turns cover the chain of three used below. Running inside act lets React apply the
 * resulting state.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});

describe('FallbackNetworkImage', () => {
  test('tries the addresses in order and shows the first that loads', async () => {
    const asked = fakeLoader({ a: 404, b: 'offline', c: 'ok' });
    const { container } = render(<FallbackNetworkImage urls={['a', 'b', 'c']} fallback={<i>fallback</i>} width={60} height={90} />);
    await settle();
    expect(asked).toEqual(['a', 'b', 'c']);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:c');
    expect(container.textContent).not.toContain('fallback');
  });

  test('when every address fails it shows the fallback and tries nothing more, even for a new list', async () => {
    const asked = fakeLoader({ a: 500, b: 404 });
    const { container, rerender } = render(<FallbackNetworkImage urls={['a', 'b']} fallback={<i>fallback</i>} />);
    await settle();
    expect(container.textContent).toBe('fallback');
    // The rerender keeps the same mounted component, so its failed state carries over. The
    // fallback alone would prove little, since x and y would fail too; the unchanged list of
    // requests is the real check.
    rerender(<FallbackNetworkImage urls={['x', 'y']} fallback={<i>fallback</i>} />);
    await settle();
    expect(asked).toEqual(['a', 'b']);
    expect(container.textContent).toBe('fallback');
  });
});

describe('ImageOrVideoThumbView', () => {
  const builder = (path: string) => ({ url: `thumb:${path}`, cacheKey: path });
  // Reduces the rendered view to two facts: the data-thumb mark, or "image" when a loaded blob
  // picture stands there without one, and the asset drawn inside the marked box. Null means
  // nothing was found.
  const shown = (c: HTMLElement) => ({
    thumb: c.querySelector('[data-thumb]')?.getAttribute('data-thumb') ?? (c.querySelector('img[src^="blob:"]') ? 'image' : null),
    asset: c.querySelector('[data-thumb] img')?.getAttribute('data-asset') ?? null,
  });

  // In these rows 501 alone gives the failure picture; 404, 500 and a lost connection leave the
  // holder, whose picture depends on the file type.
  test.each([
    ['Image', 'ok', { thumb: 'image', asset: null }],
    ['Image', 501, { thumb: 'failed', asset: 'assets/images/ic_grid_fail.png' }],
    ['Video', 501, { thumb: 'failed', asset: 'assets/images/ic_grid_fail.png' }],
    ['Video', 'offline', { thumb: 'holder', asset: 'assets/images/ic_video_holder.png' }],
    ['Image', 404, { thumb: 'holder', asset: 'assets/images/ic_image_holder.png' }],
    ['Unknown', 500, { thumb: 'holder', asset: 'assets/images/ic_video_holder.png' }],
  ] as const)('%s answered %s', async (fileType, answer, expected) => {
    // The key must equal what the builder makes of the path; a mismatch would be answered as
    // offline and the "ok" row would fail.
    fakeLoader({ 'thumb:./a/f': answer });
    const { container } = render(<ImageOrVideoThumbView path={boxPathOf("./a/f")} width={40} height={40} fileType={fileType} urlBuilder={builder} />);
    await settle();
    expect(shown(container)).toEqual(expected);
  });

  test('while loading: the image placeholder for "Image", the video one for any other kind', () => {
    // A promise that never settles holds the view in its loading state, so no settling is needed
    // before the checks.
    setNetworkImageLoader(() => new Promise(() => {}));
    const { container, rerender } = render(<ImageOrVideoThumbView path={boxPathOf("p")} width={40} height={40} fileType="Image" urlBuilder={builder} />);
    expect(shown(container).asset).toBe('assets/images/ic_image_holder.png');
    rerender(<ImageOrVideoThumbView path={boxPathOf("q")} width={40} height={40} fileType="TXT" urlBuilder={builder} />);
    expect(shown(container).asset).toBe('assets/images/ic_video_holder.png');
  });

  test('the failure picture is half the box', async () => {
    fakeLoader({ 'thumb:p': 501 });
    const { container } = render(<ImageOrVideoThumbView path={boxPathOf("p")} width={60} height={40} fileType="Image" urlBuilder={builder} />);
    await settle();
    const img = container.querySelector('[data-thumb="failed"] img') as HTMLElement;
    // Half of the 60 by 40 box gives 30 by 20.
    expect([img.style.width, img.style.height]).toEqual(['calc(var(--lanqi-dp, 1px) * 30)', 'calc(var(--lanqi-dp, 1px) * 20)']);
  });
});

describe('fetchNetworkImage', () => {
  test('a reply that is not OK fails with its status; a refused connection without one; a good one is kept by key', async () => {
    const { fetchNetworkImage } = await import('./cached_network_image');
    const calls: string[] = [];
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async (url: string) => {
      calls.push(url);
      if (url === 'u501') return new Response('', { status: 501 });
      if (url === 'down') throw new TypeError('Failed to fetch');
      return new Response(new Blob(['x']), { status: 200 });
    }) as typeof fetch;
    try {
      await expect(fetchNetworkImage('u501', 'k1')).rejects.toMatchObject({ statusCode: 501 });
      await expect(fetchNetworkImage('down', 'k2')).rejects.toMatchObject({ statusCode: undefined });
      // The two addresses differ in their query but share a key, so the second call must be served
      // from what the first stored: the recorded calls hold sig=1 and no sig=2.
      const a = await fetchNetworkImage('good?sig=1', 'same');
      const b = await fetchNetworkImage('good?sig=2', 'same');
      expect(a).toBe(b);
      expect(calls).toEqual(['u501', 'down', 'good?sig=1']);
    } finally {
      // Restored in finally, so a failed expectation cannot leave the fake fetch in place for
      // other tests.
      globalThis.fetch = realFetch;
    }
  });
});
