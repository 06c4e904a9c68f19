import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { boxCertificate } from '../certs';
import { ensureDir, type PeerContext } from '../context';

/** What the forum was told about its visitor by the last identity form. */
interface Identity {
  nickname: string;
  avatar: string;
  openid: string;
  /** every field the form carried, in order */
  fields: Array<[string, string]>;
  contentType: string;
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The pages speak the app's web-view protocol: they report the address they show, ask before
 * following a link, load what the app answers in their own place, and clear their storage when
 * asked.
 */
const BRIDGE = `<script>
(function () {
  var app = window.parent;
  if (app === window) return;
  app.postMessage({ lanqiWebView: 'page', url: location.href }, '*');
  document.addEventListener('click', function (e) {
    var a = e.target.closest && e.target.closest('a[href]');
    if (!a) return;
    e.preventDefault();
    app.postMessage({ lanqiWebView: 'navigate', url: a.href }, '*');
  }, true);
  window.addEventListener('message', function (e) {
    if (e.source !== app || !e.data) return;
    var d = e.data;
    if (d.lanqiWebView === 'load' && typeof d.url === 'string') location.replace(d.url);
    else if (d.lanqiWebView === 'clearStorage') {
      // a browser may keep storage from a page inside another site's page
      try { localStorage.clear(); sessionStorage.clear(); } catch (err) {}
      navigator.sendBeacon('/__forum/cleared');
      app.postMessage({ lanqiWebView: 'cleared' }, '*');
    }
    else if (d.lanqiWebView === 'clearCache' && window.caches) caches.keys().then(function (ks) { ks.forEach(function (k) { caches.delete(k); }); });
  });
})();
</script>`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:12px 16px;color:#333;font-size:14px}h3{margin:8px 0 12px}dl{margin:0}dt{color:#999;font-size:12px;margin-top:8px}dd{margin:2px 0 0;word-break:break-all}a{display:block;color:#2A85FF;margin:10px 0;text-decoration:none}</style>
</head><body>${body}${BRIDGE}</body></html>`;
}

/**
 * A stand-in for the outside feedback forum, on an HTTPS address of its own: the product page
 * receives the identity form and shows what it received; a few links lead inside the forum,
 * to its blocked pages, to another site and to WeChat.
 */
export async function startForum(ctx: PeerContext, port: number, testSwitches = false): Promise<FastifyInstance> {
  const forum = new URL(ctx.settings.forumUrl);
  const product = forum.pathname.replace(/^\/product\//, '').replace(/\/$/, '');
  const tls = await boxCertificate(ensureDir(path.join(ctx.dataDir, 'forum')), 'forum', forum.hostname);
  const app = Fastify({ logger: false, https: tls }) as unknown as FastifyInstance;
  let last: Identity | null = null;

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  const base = () => `https://${forum.host}`;
  const home = () => `${base()}/embed/phone/${product}`;
  const links = () => `
<a href="${home()}">社区首页</a>
<a href="${home()}/posts">全部帖子</a>
<a href="${home()}/profile_edit/undefined/">编辑资料</a>
<a href="https://${esc(ctx.settings.forumPromoHost)}/?from=powerbymobile">免费开通社区</a>
<a href="https://example.com/">外部网站</a>
<a href="weixin://dl/moments">分享到微信</a>`;

  const identityView = () =>
    last
      ? `<dl data-role="identity"><dt>nickname</dt><dd data-field="nickname">${esc(last.nickname)}</dd><dt>avatar</dt><dd data-field="avatar">${esc(last.avatar)}</dd><dt>openid</dt><dd data-field="openid">${esc(last.openid)}</dd><dt>字段数</dt><dd data-field="count">${last.fields.length}</dd><dt>Content-Type</dt><dd data-field="content-type">${esc(last.contentType)}</dd></dl>`
      : '<p data-role="identity">未收到身份信息</p>';

  // visits counted in the page's own storage, so that clearing it shows
  const visits = `<p>本机访问次数：<span data-role="visits"></span></p><script>var v = document.querySelector('[data-role=visits]'); try { var n = Number(localStorage.getItem('visits') || 0) + 1; localStorage.setItem('visits', String(n)); v.textContent = String(n); } catch (e) { v.parentNode.remove(); }</script>`;

  app.post<{ Params: { n: string } }>('/product/:n', async (req, reply) => {
    if (req.params.n !== product) return reply.code(404).type('text/html; charset=utf-8').send(page('没有这个产品', '<p>没有这个产品</p>'));
    const raw = typeof req.body === 'string' ? req.body : '';
    const fields = [...new URLSearchParams(raw)];
    const get = (k: string) => fields.find(([f]) => f === k)?.[1] ?? '';
    last = { nickname: get('nickname'), avatar: get('avatar'), openid: get('openid'), fields, contentType: String(req.headers['content-type'] ?? '') };
    ctx.log(`[forum] identity form: ${fields.length} fields, nickname ${last.nickname}`);
    return reply.type('text/html; charset=utf-8').send(page('岚栖社区', `<h3>岚栖社区</h3>${identityView()}${visits}${links()}`));
  });
  app.get<{ Params: { n: string } }>('/product/:n', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(page('岚栖社区', `<h3>岚栖社区</h3>${identityView()}${visits}${links()}`)),
  );
  app.get(`/embed/phone/${product}`, async (_req, reply) => reply.type('text/html; charset=utf-8').send(page('社区首页', `<h3>社区首页</h3>${identityView()}${links()}`)));
  app.get(`/embed/phone/${product}/posts`, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(page('全部帖子', `<h3>全部帖子</h3><p>1. 新手入门：如何备份相册</p><p>2. 外部存储使用心得</p>${links()}`)),
  );
  // a test hook: it names the last visitor to whoever asks
  if (testSwitches) app.get('/__forum/last', async () => ({ identity: last }));
  app.post('/__forum/cleared', async () => {
    ctx.log('[forum] storage cleared');
    return {};
  });

  try {
    await app.listen({ host: forum.hostname, port });
  } catch (e) {
    await app.close();
    throw e;
  }
  const addr = app.server.address();
  forum.port = String(typeof addr === 'object' && addr ? addr.port : port);
  ctx.settings.forumUrl = `${forum.origin}/product/${product}`;
  return app;
}
