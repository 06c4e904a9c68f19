/*
 * Turns an image or video blob into the bytes of a JPEG thumbnail. An image is decoded to a bitmap
 * and a video to an element holding its first frame; from there both take the same path through
 * toJpeg, which scales, draws and encodes. makeThumbnail owns the bitmap and the object URL and
 * gives them up whether encoding succeeds or throws.
 */
import type { Thumbnailer } from './photo_library';

const VIDEO_FRAME_TIMEOUT_MS = 10000;

/** Thumbnails drawn by the browser: the decoded image, or the first frame of a video, as JPEG. */
export class BrowserThumbnailer implements Thumbnailer {
  async makeThumbnail(source: Blob, kind: 'image' | 'video', width: number, height: number): Promise<Uint8Array> {
    if (kind === 'image') {
      const bitmap = await createImageBitmap(source);
      try {
        return await toJpeg(bitmap, bitmap.width, bitmap.height, width, height);
      } finally {
        bitmap.close();
      }
    }
    const url = URL.createObjectURL(source);
    try {
      const video = await firstFrame(url);
      return await toJpeg(video, video.videoWidth, video.videoHeight, width, height);
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}

function firstFrame(url: string): Promise<HTMLVideoElement> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    // A video that neither loads nor fails would leave the caller waiting forever without this
    // timer. Its callback runs later, so it may name done, which is declared just below.
    const timer = setTimeout(() => done(new Error('video frame timed out')), VIDEO_FRAME_TIMEOUT_MS);
    const done = (err?: Error) => {
      clearTimeout(timer);
      // With the handlers gone, a late event cannot call done a second time.
      video.onloadeddata = null;
      video.onerror = null;
      if (err) {
        video.removeAttribute('src');
        reject(err);
      } else {
        resolve(video);
      }
    };
    video.onloadeddata = () => done();
    video.onerror = () => done(new Error('video cannot be decoded'));
    video.src = url;
  });
}

/** Scaled down, never up, so that the picture covers width x height; the viewer crops. */
async function toJpeg(source: CanvasImageSource, sw: number, sh: number, width: number, height: number): Promise<Uint8Array> {
  // Without this check a 0 x 0 source would pass the scaling and end up on a 1 x 1 canvas.
  if (!sw || !sh) throw new Error('nothing to draw');
  // The larger ratio makes both sides reach the box: 4000 x 3000 for 200 x 200 gives max(0.05,
  // 0.067), so 267 x 200. A 100 x 50 source would need 4, is held at 1 and keeps its size.
  const scale = Math.min(1, Math.max(width / sw, height / sh));
  const w = Math.max(1, Math.round(sw * scale));
  const h = Math.max(1, Math.round(sh * scale));
  let blob: Blob;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(w, h);
    canvas.getContext('2d')!.drawImage(source, 0, 0, w, h);
    blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    canvas.getContext('2d')!.drawImage(source, 0, 0, w, h);
    blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', 1));
  }
  return new Uint8Array(await blob.arrayBuffer());
}
