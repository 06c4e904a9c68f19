import type { FastifyInstance } from 'fastify';

/* The maker's web pages that the app shows in its web page: help, and the policy under its two names. */

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head>
<body style="font-family:sans-serif;margin:16px;line-height:1.6;color:#333"><h2>${title}</h2>${body}</body></html>`;
}

const POLICY = page(
  '岚栖用户协议与隐私政策',
  `<h3>用户协议</h3><p>欢迎使用岚栖。使用本应用即表示您同意本协议。您的文件保存在您自己的岚栖设备中，我们不会读取您的文件内容。</p>
<h3>隐私政策</h3><p>我们仅收集为提供服务所必需的信息（手机号、设备标识），用于登录、绑定设备和连接设备，不会出售您的个人信息。</p>`,
);

const HELP = page(
  '帮助与反馈',
  `<h3>常见问题</h3><p><b>设备连接断开怎么办？</b> 请确认设备已开机并连接网络，然后在“我的”页点击“重试连接”。</p>
<p><b>如何使用新硬盘？</b> 插入硬盘后按提示初始化，初始化会清除硬盘上的全部数据。</p>
<p><b>如何在电脑上访问文件？</b> 在“我的 - Samba”中开启服务，按页面上的地址连接。</p>`,
);

export function webPages(app: FastifyInstance): void {
  const send = (html: string) => async (_req: unknown, reply: { type(t: string): { send(b: string): unknown } }) => reply.type('text/html; charset=utf-8').send(html);
  for (const p of ['/policy.html', '/pages/privacy.html', '/pages/agreement.html']) app.get(p, send(POLICY));
  app.get('/help.html', send(HELP));
}
