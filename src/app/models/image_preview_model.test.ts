/*
 * Checks when an image entry signs its addresses and when it signs them again, using signers that
 * count their calls. Each made address carries its serial number and the epoch it was signed in,
 * so `p2@box-b` is the second preview signature, made after the move. Faked clocks are undone
 * after each test so that none leaks into the next.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ImagePreviewModel, SIGNED_URL_REUSE_MS, type PreviewSigners } from './image_preview_model';
import { boxPathOf } from './box_path';

function signers() {
  const made = { origin: 0, preview: 0 };
  let epoch = 'box-a';
  const s: PreviewSigners = {
    origin: () => `o${++made.origin}@${epoch}`,
    preview: () => `p${++made.preview}@${epoch}`,
    epoch: () => epoch,
  };
  // `made` is handed out as the live object, so later signatures show in it.
  return { s, made, move: (e: string) => (epoch = e) };
}

const entry = (s: PreviewSigners) => new ImagePreviewModel({ name: 'a.jpg', path: boxPathOf('./a.jpg'), size: 1, signers: s });

afterEach(() => vi.useRealTimers());

describe('addresses signed when read', () => {
  test('a list of entries signs nothing; each address is signed once and reused', () => {
    const { s, made } = signers();
    const list = Array.from({ length: 1000 }, () => entry(s));
    expect(made).toEqual({ origin: 0, preview: 0 });
    expect([list[7].showUrl, list[7].previewUrl, list[7].showUrl]).toEqual(['p1@box-a', 'p1@box-a', 'p1@box-a']);
    expect([list[7].originUrl, list[7].originUrl]).toEqual(['o1@box-a', 'o1@box-a']);
    expect(made).toEqual({ origin: 1, preview: 1 });
  });

  test.each([
    ['another box address', (t: ReturnType<typeof signers>) => t.move('box-b'), 'p2@box-b', 'o2@box-b'],
    ['an old signature', () => vi.advanceTimersByTime(SIGNED_URL_REUSE_MS + 1), 'p2@box-a', 'o2@box-a'],
  ])('%s is signed again, and a shown full size follows it', (_name, change, preview, origin) => {
    // The clock is faked before the first signing, so the recorded time and the later age check
    // read the same clock.
    vi.useFakeTimers();
    const t = signers();
    const a = entry(t.s);
    const b = entry(t.s);
    expect(a.previewUrl).toBe('p1@box-a');
    // `b` now holds the text `o1@box-a`; because that equals its held full-size address, the later
    // read renews it to `o2` instead of returning the old text.
    b.showUrl = b.originUrl;
    change(t);
    expect(a.showUrl).toBe(preview);
    expect(b.showUrl).toBe(origin);
    expect(b.showUrl === b.originUrl).toBe(true);
  });

  test('given addresses stay as given', () => {
    const m = new ImagePreviewModel({ name: 'x', path: boxPathOf('./x'), size: 0, originUrl: 'O', previewUrl: 'P' });
    expect([m.showUrl, m.previewUrl, m.originUrl]).toEqual(['P', 'P', 'O']);
    m.showUrl = m.originUrl;
    expect(m.showUrl).toBe('O');
  });
});
