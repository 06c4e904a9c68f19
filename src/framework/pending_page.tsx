import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';

/** How long a page's code may take before the loading sign shows (quicker loads show nothing). */
export const LOADING_SIGN_DELAY_MS = 300;

function PageLoading() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setShown(true), LOADING_SIGN_DELAY_MS);
    return () => clearTimeout(t);
  }, []);
  return (
    <div className="lanqi-page-loading" data-page-loading="">
      {shown && <div className="lanqi-spinner" role="progressbar" aria-busy="true" />}
    </div>
  );
}

interface PendingPageProps {
  content: Promise<ReactNode>;
  /** the page itself has been drawn in place of the loading page */
  onShown: () => void;
}

function Content({ node, onShown }: { node: ReactNode; onShown: () => void }) {
  useLayoutEffect(onShown, [onShown]);
  return <>{node}</>;
}

type Outcome = { node: ReactNode } | { error: unknown };

/**
 * The page of a route whose code is still on its way: a blank page, then a loading sign. The page
 * is drawn as soon as its code is in: a suspended tree would be shown only after React's reveal
 * throttle (up to 300 ms after its fallback). A failed load is thrown to the error boundary above.
 */
export function PendingPage({ content, onShown }: PendingPageProps) {
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  useEffect(() => {
    let live = true;
    content.then(
      (node) => live && setOutcome({ node }),
      (error: unknown) => live && setOutcome({ error }),
    );
    return () => {
      live = false;
    };
  }, [content]);
  if (!outcome) return <PageLoading />;
  if ('error' in outcome) throw outcome.error;
  return <Content node={outcome.node} onShown={onShown} />;
}
