import { Suspense, use, useEffect, useState, type ReactNode } from 'react';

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

function Content({ content }: { content: Promise<ReactNode> }) {
  return <>{use(content)}</>;
}

/** The page of a route whose code is still on its way: a blank page, then a loading sign. */
export function PendingPage({ content }: { content: Promise<ReactNode> }) {
  return (
    <Suspense fallback={<PageLoading />}>
      <Content content={content} />
    </Suspense>
  );
}
