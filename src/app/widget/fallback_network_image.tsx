import { useState, type CSSProperties, type ReactNode } from 'react';
import { CachedNetworkImage, sizeCss, type ImageSize } from './cached_network_image';

export interface FallbackNetworkImageProps {
  /** tried in this order; at least one */
  urls: string[];
  fallback: ReactNode;
  width?: ImageSize;
  height?: ImageSize;
  fit?: CSSProperties['objectFit'];
}

interface FallbackState {
  index: number;
  url: string | undefined;
  allFailed: boolean;
}

/** A network image that tries its addresses one after the other, and shows the fallback when all fail. */
export function FallbackNetworkImage({ urls, fallback, width, height, fit = 'cover' }: FallbackNetworkImageProps) {
  // the position in the list belongs to the view: a new list does not start the tries again
  const [state, setState] = useState<FallbackState>(() => ({ index: 0, url: urls[0], allFailed: urls.length === 0 }));

  if (state.allFailed || state.url === undefined) return <>{fallback}</>;
  const empty = <div style={{ width: sizeCss(width), height: sizeCss(height) }} />;
  return (
    <CachedNetworkImage
      key={`${state.index}`}
      url={state.url}
      width={width}
      height={height}
      fit={fit}
      placeholder={empty}
      errorWidget={() => empty}
      onError={() =>
        setState((s) => {
          const index = s.index + 1;
          return index < urls.length ? { index, url: urls[index], allFailed: false } : { index, url: s.url, allFailed: true };
        })
      }
    />
  );
}
