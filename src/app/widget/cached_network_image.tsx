import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { dp } from './design_unit';
import { imageTypeOf } from '../utils/media_type';

/** A failed image load; statusCode is the reply's HTTP status when there was a reply. */
export class NetworkImageError extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'NetworkImageError';
  }
}

/**
 * Loads an image and answers an address an <img> can show. `signal` aborts when no view wants the
 * image any more (it scrolled away).
 */
export type NetworkImageLoader = (url: string, cacheKey: string, signal?: AbortSignal) => Promise<string>;

/**
 * An image's address, or how to make it when its request starts: signing costs, and a fling
 * draws and drops many cells that never get their turn (nor need one when the key is cached).
 */
export type ImageAddress = string | (() => string);

type AddressLoader = (url: ImageAddress, cacheKey: string, signal?: AbortSignal) => Promise<string>;

/** The address itself; a failure to make it fails the image, with its reason. */
function addressOf(url: ImageAddress): string {
  if (typeof url === 'string') return url;
  try {
    return url();
  } catch (e) {
    throw e instanceof NetworkImageError ? e : new NetworkImageError(e instanceof Error ? e.message : String(e));
  }
}

const MEMORY_ENTRIES = 300;
/** image requests in flight at once: two of the browser's six connections to the box stay free for listings */
export const MAX_IMAGE_REQUESTS = 4;
const memory = new Map<string, Promise<string>>();

function remember(key: string, value: Promise<string>): void {
  memory.delete(key);
  memory.set(key, value);
  while (memory.size > MEMORY_ENTRIES) {
    const oldest = memory.keys().next().value as string;
    void memory.get(oldest)?.then((src) => URL.revokeObjectURL(src), () => {});
    memory.delete(oldest);
  }
}

/** One image on its way: the views that wait for it, and how to stop it. */
interface Pending {
  users: number;
  abort: AbortController;
  /** true: its turn; false: dropped before its turn */
  start: (go: boolean) => void;
  started: boolean;
}

const pending = new Map<string, Pending>();
/** waiting to start, newest last: the cells drawn last are the ones on the screen */
const waiting: string[] = [];
let running = 0;

/** calls the list waits for (its pages): no image request starts meanwhile */
let held = 0;
/** a held call that takes longer than this no longer holds the images back */
export const IMAGE_HOLD_MS = 2000;

/**
 * Runs a call the list waits for (a page of the folder) ahead of the images: none starts until it
 * settles, so that it finds a free connection and the box answers it first.
 */
export function aheadOfImages<T>(call: Promise<T>): Promise<T> {
  held++;
  let done = false;
  const release = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    held--;
    pump();
  };
  const timer = setTimeout(release, IMAGE_HOLD_MS);
  call.then(release, release);
  return call;
}

let pumpSoon = false;
/** the longest an image waits for an idle moment of the page before it starts anyway */
const IDLE_WAIT_MS = 50;

/**
 * Starts the images asked for once the page is idle, after the draw that asked for them: the
 * frames of a new screen of cells are not held up making their addresses, and the newest of all
 * cells drawn goes first.
 */
function schedulePump(): void {
  if (pumpSoon) return;
  pumpSoon = true;
  const run = () => {
    pumpSoon = false;
    pump();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
  else setTimeout(run, 0);
}

function pump(): void {
  while (!held && running < MAX_IMAGE_REQUESTS && waiting.length) {
    const key = waiting.pop()!;
    const p = pending.get(key);
    if (!p || p.started) continue;
    p.started = true;
    running++;
    p.start(true);
  }
}

/** Requests in flight and waiting, for the benchmarks and tests. */
export function imageRequestCounts(): { running: number; waiting: number } {
  return { running, waiting: waiting.filter((k) => pending.get(k)?.started === false).length };
}

class AbortedImage extends Error {}

// made once: a fling drops thousands of cells, and each new error would record its stack
const NOT_WANTED = new AbortedImage('image no longer wanted');
const VIEW_GONE = new AbortedImage('the view is gone');

/** An image kept on disk: its bytes and their media type (null when the reply named none). */
export interface KeptImage {
  bytes: Uint8Array;
  type: string | null;
}

/** Where the images are kept across starts, by cache key, each with its media type. */
export interface NetworkImageDiskCache {
  read(key: string): Promise<KeptImage | null>;
  write(url: string, key: string, image: KeptImage): Promise<void>;
}

let disk: NetworkImageDiskCache | null = null;

/** Installs the disk cache of the images (the app does at start; none in tests). */
export function setNetworkImageDiskCache(next: NetworkImageDiskCache | null): void {
  disk = next;
}

async function fromDisk(key: string): Promise<KeptImage | null> {
  try {
    return (await disk?.read(key)) ?? null;
  } catch {
    return null;
  }
}

/**
 * fetch, so that the reply status can be told apart; kept in memory under the cache key. At most
 * a few requests run at once, the newest asked first; a waiting one no view wants any more is
 * dropped, one on its way finishes into the cache: stopping it would close its connection, and
 * every later request, the folder's pages too, would wait for a new one.
 */
export const fetchNetworkImage = (url: ImageAddress, cacheKey: string, signal?: AbortSignal): Promise<string> => {
  const hit = memory.get(cacheKey);
  let p = pending.get(cacheKey);
  if (hit) {
    remember(cacheKey, hit);
    // loaded already, or on its way with nobody to stop it for
    if (!p) return hit;
  }
  let load: Promise<string>;
  if (!p) {
    const abort = new AbortController();
    let start!: (go: boolean) => void;
    const turn = new Promise<boolean>((resolve) => (start = resolve));
    const entry: Pending = { users: 0, abort, start, started: false };
    p = entry;
    pending.set(cacheKey, entry);
    load = (async () => {
      if (!(await turn)) throw NOT_WANTED;
      try {
        const kept = await fromDisk(cacheKey);
        if (kept && kept.bytes.length) {
          // typed as the box served it: an SVG in an untyped blob does not decode
          const type = imageTypeOf(kept.bytes, kept.type);
          return URL.createObjectURL(new Blob([kept.bytes as BlobPart], type ? { type } : {}));
        }
        if (abort.signal.aborted) throw NOT_WANTED;
        const address = addressOf(url);
        let res: Response;
        try {
          res = await fetch(address, { signal: abort.signal });
        } catch (e) {
          if (abort.signal.aborted) throw NOT_WANTED;
          throw new NetworkImageError(`image request failed: ${(e as Error).message ?? e}`);
        }
        if (!res.ok) throw new NetworkImageError(`image request answered ${res.status}`, res.status);
        const blob = await res.blob();
        // its user signed out meanwhile
        if (abort.signal.aborted) throw NOT_WANTED;
        if (disk && blob.size) {
          const bytes = new Uint8Array(await blob.arrayBuffer());
          void disk.write(address, cacheKey, { bytes, type: blob.type || null }).catch(() => {});
        }
        return URL.createObjectURL(blob);
      } finally {
        running--;
        if (pending.get(cacheKey) === entry) pending.delete(cacheKey);
        pump();
      }
    })();
    remember(cacheKey, load);
    load.catch(() => {
      if (memory.get(cacheKey) === load) memory.delete(cacheKey);
    });
    waiting.push(cacheKey);
    schedulePump();
  } else {
    load = memory.get(cacheKey) ?? Promise.reject(NOT_WANTED);
    // asked again: it goes to the front of the queue
    const at = waiting.lastIndexOf(cacheKey);
    if (!p.started && at >= 0) {
      waiting.splice(at, 1);
      waiting.push(cacheKey);
    }
  }
  const entry = p;
  entry.users++;
  signal?.addEventListener(
    'abort',
    () => {
      entry.users--;
      if (entry.users > 0 || pending.get(cacheKey) !== entry || entry.started) return;
      // nobody waits for it and it has not started: drop it
      pending.delete(cacheKey);
      if (memory.get(cacheKey) === load) memory.delete(cacheKey);
      entry.started = true;
      entry.start(false);
    },
    { once: true },
  );
  return load;
};

/** Forgets the images kept in memory under keys that begin with `prefix` (a signed-out user's). */
export function forgetNetworkImages(prefix: string): void {
  for (const [key, p] of [...pending]) {
    if (!key.startsWith(prefix)) continue;
    pending.delete(key);
    p.abort.abort(NOT_WANTED);
    if (!p.started) {
      p.started = true;
      p.start(false);
    }
  }
  for (const [key, value] of [...memory]) {
    if (!key.startsWith(prefix)) continue;
    memory.delete(key);
    void value.then((src) => URL.revokeObjectURL(src), () => {});
  }
}

let loader: AddressLoader = fetchNetworkImage;

/** Another loader (tests): it is handed the addresses made. */
export function setNetworkImageLoader(next: NetworkImageLoader): void {
  loader = (url, cacheKey, signal) => {
    let address: string;
    try {
      address = addressOf(url);
    } catch (e) {
      return Promise.reject(e);
    }
    return next(address, cacheKey, signal);
  };
}

export function resetNetworkImageLoader(): void {
  loader = fetchNetworkImage;
  memory.clear();
}

const isAborted = (e: unknown) => e instanceof AbortedImage;

/** design units as a number; any CSS length as a string */
export type ImageSize = number | string;

export function sizeCss(v: ImageSize | undefined): string | undefined {
  return typeof v === 'number' ? dp(v) : v;
}

export interface CachedNetworkImageProps {
  /** a made address, or how to make it (then `cacheKey` must name the image) */
  url: ImageAddress;
  cacheKey?: string;
  width?: ImageSize;
  height?: ImageSize;
  fit?: CSSProperties['objectFit'];
  placeholder?: ReactNode;
  errorWidget?: (error: NetworkImageError) => ReactNode;
  onError?: (error: NetworkImageError) => void;
  style?: CSSProperties;
}

type LoadState = { key: string; src?: string; error?: NetworkImageError };

/** A network image, loaded once per cache key, with a placeholder while it loads and a view for failure. */
export function CachedNetworkImage({
  url,
  cacheKey,
  width,
  height,
  fit = 'cover',
  placeholder = null,
  errorWidget,
  onError,
  style,
}: CachedNetworkImageProps) {
  const key = cacheKey ?? (typeof url === 'string' ? url : '');
  const [state, setState] = useState<LoadState>({ key });
  const current = state.key === key ? state : { key };

  useEffect(() => {
    let live = true;
    const gone = new AbortController();
    loader(url, key, gone.signal).then(
      (src) => live && setState({ key, src }),
      (e) => {
        if (!live || isAborted(e)) return;
        const error = e instanceof NetworkImageError ? e : new NetworkImageError(String(e));
        setState({ key, error });
        onError?.(error);
      },
    );
    return () => {
      live = false;
      gone.abort(VIEW_GONE);
    };
    // the loader is asked again only for another image; an address still to be made is new each draw
  }, [typeof url === 'string' ? url : null, key]);

  const box: CSSProperties = { width: sizeCss(width), height: sizeCss(height), display: 'block', ...style };
  if (current.error) return <>{errorWidget ? errorWidget(current.error) : <div style={box} />}</>;
  if (!current.src) return <>{placeholder}</>;
  return (
    <img
      src={current.src}
      alt=""
      draggable={false}
      // decoded off the main thread: a fling draws many new previews a frame
      decoding="async"
      style={{ ...box, objectFit: fit }}
      onError={() => {
        const error = new NetworkImageError('image could not be decoded');
        setState({ key, error });
        onError?.(error);
      }}
    />
  );
}
