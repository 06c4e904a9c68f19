import { Suspense, use, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';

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

function Content({ content, onShown }: PendingPageProps) {
  const node = use(content);
  useLayoutEffect(onShown, [onShown]);
  return <>{node}</>;
}

/** The page of a route whose code is still on its way: a blank page, then a loading sign. */
export function PendingPage(props: PendingPageProps) {
  return (
    <Suspense fallback={<PageLoading />}>
      <Content {...props} />
    </Suspense>
  );
}
