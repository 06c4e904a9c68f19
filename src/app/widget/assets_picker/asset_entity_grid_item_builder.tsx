import { useEffect, useState, type ReactNode } from 'react';
import { thumbnailQueue as making } from './thumbnail_queue';

type Phase = { kind: 'loading' } | { kind: 'loaded'; url: string } | { kind: 'failed' };

export interface AssetEntityGridItemBuilderProps {
  /** what the image is: thumbnails with the same key are not made again */
  sourceKey: string;
  /** the JPEG bytes of the image; none or a failure shows `failedItemBuilder` */
  source: () => Promise<Uint8Array | null>;
  failedItemBuilder: () => ReactNode;
}

/** A thumbnail that shows its load state: a faint box while loading, the image, or the failure look. */
export function AssetEntityGridItemBuilder({ sourceKey, source, failedItemBuilder }: AssetEntityGridItemBuilderProps) {
  return <AssetEntityGridItemWidgetState key={sourceKey} source={source} failedItemBuilder={failedItemBuilder} />;
}

function AssetEntityGridItemWidgetState({ source, failedItemBuilder }: Omit<AssetEntityGridItemBuilderProps, 'sourceKey'>) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  useEffect(() => {
    let alive = true;
    let url: string | null = null;
    void making
      .runExclusive(async () => (alive ? source() : null))
      .then((bytes) => {
        if (!alive) return;
        if (!bytes) return setPhase({ kind: 'failed' });
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setPhase({ kind: 'loaded', url });
      })
      .catch(() => alive && setPhase({ kind: 'failed' }));
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
    // the source is fixed for one key
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (phase.kind === 'loading') return <div data-state="loading" style={{ width: '100%', height: '100%', background: 'rgba(255, 255, 255, 0.0625)' }} />;
  if (phase.kind === 'failed') return <div data-state="failed" style={{ width: '100%', height: '100%' }}>{failedItemBuilder()}</div>;
  return (
    <img
      data-state="loaded"
      src={phase.url}
      alt=""
      draggable={false}
      onError={() => setPhase({ kind: 'failed' })}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
