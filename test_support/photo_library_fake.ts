import type { Thumbnailer } from '../src/platform/photo_library';

/** Node tests have no image decoder: a marker "JPEG" naming what was asked for. */
export class FakeThumbnailer implements Thumbnailer {
  async makeThumbnail(source: Blob, kind: 'image' | 'video', width: number, height: number): Promise<Uint8Array> {
    const text = new TextEncoder().encode(`${kind} ${width}x${height} of ${source.size} bytes`);
    const out = new Uint8Array(text.length + 4);
    out.set([0xff, 0xd8], 0);
    out.set(text, 2);
    out.set([0xff, 0xd9], text.length + 2);
    return out;
  }
}
