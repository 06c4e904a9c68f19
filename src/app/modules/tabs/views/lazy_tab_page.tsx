import { useEffect, useState, type ReactNode } from 'react';
import { Get, useRouteEntry } from '../../../../framework';

/**
 * A tab page whose code loads the first time its tab shows, so that the shell's first screen does
 * not wait for it. `load` gives the page's builder, which registers the page's controllers; it runs
 * on the shell's route, as the shell's own binding would.
 */
export function lazyTabPage(load: () => Promise<() => ReactNode>): () => ReactNode {
  return () => <LazyTabPage load={load} />;
}

function LazyTabPage({ load }: { load: () => Promise<() => ReactNode> }) {
  const entry = useRouteEntry();
  const [page, setPage] = useState<{ node: ReactNode } | null>(null);
  useEffect(() => {
    let live = true;
    void load().then((build) => {
      if (live) setPage({ node: Get.runInScope(entry.scope, build) });
    });
    return () => {
      live = false;
    };
  }, [entry, load]);
  return page ? page.node : null;
}
