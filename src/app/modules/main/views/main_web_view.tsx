import { useRouteArguments } from '../../../../framework';
import { PageCommonTitleBar } from '../../../widget/page_common_title_bar';

function text(args: unknown, key: string): string {
  const v = args && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v : '';
}

/** Only web addresses are loaded: a "javascript:" or "data:" address would run in the app's name. */
function safeUrl(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.toString() : 'about:blank';
  } catch {
    return 'about:blank';
  }
}

/** "/main-web" {"url", "title"}: one web page under a title bar. */
export function MainWebView() {
  const args = useRouteArguments();
  const url = safeUrl(text(args, 'url'));
  const title = text(args, 'title');
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <PageCommonTitleBar title={title} />
      {/* scripts run, but the page gets an origin of its own and cannot reach the app */}
      <iframe data-role="main-web" title={title} src={url} sandbox="allow-scripts allow-popups" style={{ flex: 1, width: '100%', border: 'none' }} />
    </div>
  );
}
