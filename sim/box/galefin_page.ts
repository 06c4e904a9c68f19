import type { BoxModule } from './index';

/** The message tag of the app's web view (its platform layer speaks the same). */
const BRIDGE = 'lanqi-web-view';

/**
 * The page side of the app's web view: reports each finished page with its history, carries the
 * "android" channel to the app, and installs the bridge functions the app asks for. It runs only
 * the two functions it knows, never a script it is sent.
 */
export const WEB_VIEW_BRIDGE_JS = `(function () {
  var parentWin = window.parent;
  if (!parentWin || parentWin === window) return;
  function send(m) { m.bridge = ${JSON.stringify(BRIDGE)}; parentWin.postMessage(m, '*'); }
  window.android = window.android || {};
  window.android.postMessage = function (text) { send({ kind: 'channel', channel: 'android', message: String(text) }); };
  var known = {};
  known["window.android.jumpHome = function (){ android.postMessage(JSON.stringify({cmd: 'jumpHome'})) }"] = function () {
    window.android.jumpHome = function () { android.postMessage(JSON.stringify({ cmd: 'jumpHome' })); };
  };
  known["window.android.configNav = function (show, title, color){ android.postMessage(JSON.stringify({cmd: 'configNav', show: show, title: title, color: color})) }"] = function () {
    window.android.configNav = function (show, title, color) { android.postMessage(JSON.stringify({ cmd: 'configNav', show: show, title: title, color: color })); };
  };
  window.addEventListener('message', function (e) {
    var d = e.data;
    if (e.source !== parentWin || !d || d.bridge !== ${JSON.stringify(BRIDGE)}) return;
    if (d.kind === 'runJavaScript' && Object.prototype.hasOwnProperty.call(known, d.script)) known[d.script]();
    else if (d.kind === 'goBack') history.back();
  });
  function finished() {
    var canGoBack = !!(window.navigation && window.navigation.canGoBack);
    send({ kind: 'pageFinished', url: location.href, canGoBack: canGoBack });
  }
  if (document.readyState === 'complete') finished(); else window.addEventListener('load', finished);
})();
`;

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The plug-in's page: its task list ("done" shows the finished ones) and its calls to the app. */
export function plugInPageHtml(boxName: string, session: string, view: string | undefined): string {
  const done = view === 'done';
  const link = (v: string, text: string) => `<a href="/morvik/?session=${encodeURIComponent(session)}${v ? `&view=${v}` : ''}">${text}</a>`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>下载插件</title>
<script src="/morvik/web_view_bridge.js"></script></head>
<body style="font-family:sans-serif;margin:16px">
<h3>下载插件</h3>
<p>下载任务保存在 ${esc(boxName)} 的“下载”文件夹。</p>
<nav>${done ? link('', '进行中') : '进行中'} | ${done ? '已完成' : link('done', '已完成')}</nav>
<p data-view="${done ? 'done' : 'running'}">${done ? '暂无已完成的任务' : '暂无下载任务'}</p>
<p><button type="button" id="nav-red" onclick="window.android.configNav &amp;&amp; window.android.configNav(true, 't', '#FF0000')">红色导航栏</button>
<button type="button" id="jump-home" onclick="window.android.jumpHome &amp;&amp; window.android.jumpHome()">返回首页</button></p>
<p><input type="file" id="pick" accept="application/x-bittorrent,.torrent"></p>
</body></html>`;
}

/** The bridge script of the plug-in's page; the page itself is served with the plug-in's sign-in. */
export const galefinPage: BoxModule = (app) => {
  app.get('/morvik/web_view_bridge.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(WEB_VIEW_BRIDGE_JS),
  );
};
