import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { dp } from './design_unit';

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

/** Loads an image and answers an address an <img> can show. */
export type NetworkImageLoader = (url: string, cacheKey: string) => Promise<string>;

const MEMORY_ENTRIES = 300;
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

/** fetch, so that the reply status can be told apart; kept in memory under the cache key. */
export const fetchNetworkImage: NetworkImageLoader = (url, cacheKey) => {
  const hit = memory.get(cacheKey);
  if (hit) {
    remember(cacheKey, hit);
    return hit;
  }
  const load = (async () => {
    let res: Response;
    try {
      res = await fetch(url);
    } catch (e) {
      throw new NetworkImageError(`image request failed: ${(e as Error).message ?? e}`);
    }
    if (!res.ok) throw new NetworkImageError(`image request answered ${res.status}`, res.status);
    return URL.createObjectURL(await res.blob());
  })();
  remember(cacheKey, load);
  load.catch(() => {
    if (memory.get(cacheKey) === load) memory.delete(cacheKey);
  });
  return load;
};

/** Forgets the images kept in memory under keys that begin with `prefix` (a signed-out user's). */
export function forgetNetworkImages(prefix: string): void {
  for (const [key, value] of [...memory]) {
    if (!key.startsWith(prefix)) continue;
    memory.delete(key);
    void value.then((src) => URL.revokeObjectURL(src), () => {});
  }
}

let loader: NetworkImageLoader = fetchNetworkImage;

export function setNetworkImageLoader(next: NetworkImageLoader): void {
  loader = next;
}

export function resetNetworkImageLoader(): void {
  loader = fetchNetworkImage;
  memory.clear();
}

/** design units as a number; any CSS length as a string */
export type ImageSize = number | string;

export function sizeCss(v: ImageSize | undefined): string | undefined {
  return typeof v === 'number' ? dp(v) : v;
}

export interface CachedNetworkImageProps {
  url: string;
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
  const key = cacheKey ?? url;
  const [state, setState] = useState<LoadState>({ key });
  const current = state.key === key ? state : { key };

  useEffect(() => {
    let live = true;
    loader(url, key).then(
      (src) => live && setState({ key, src }),
      (e) => {
        if (!live) return;
        const error = e instanceof NetworkImageError ? e : new NetworkImageError(String(e));
        setState({ key, error });
        onError?.(error);
      },
    );
    return () => {
      live = false;
    };
    // the loader is asked again only for another image
  }, [url, key]);

  const box: CSSProperties = { width: sizeCss(width), height: sizeCss(height), display: 'block', ...style };
  if (current.error) return <>{errorWidget ? errorWidget(current.error) : <div style={box} />}</>;
  if (!current.src) return <>{placeholder}</>;
  return (
    <img
      src={current.src}
      alt=""
      draggable={false}
      style={{ ...box, objectFit: fit }}
      onError={() => {
        const error = new NetworkImageError('image could not be decoded');
        setState({ key, error });
        onError?.(error);
      }}
    />
  );
}
