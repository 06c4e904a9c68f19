import { Semaphore } from 'async-mutex';

/** Thumbnails made at once; the rest wait, so a page of 80 does not decode 80 files together. */
export const thumbnailQueue = new Semaphore(4);
