/*
 * Checks the web page's rules and its controller: the fields of the identity form, the decision
 * for a link, and how back is shared between the web history and the app's routes. The first two
 * groups call the rule functions with fixed input. The controller group opens the page through Nav
 * above a root route, so that closing it shows in Nav.current, and moves the web controller by
 * hand with _follow or by setting its history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav } from '../../../framework';
import { CommonWebPageController } from './controllers/common_web_page_controller';
import { forumProductHome, forumSettings, identityForm, navigationDecision, type ForumSettings } from './forum_rules';

const h = vi.hoisted(() => ({ toasts: [] as string[], userName: '13800138000' }));
// `userName` is a getter, so it reads `h` when the code asks for the name, not when the mock is
// built.
vi.mock('../../services/user_service', () => ({ UserService: { instance: { get userName() { return h.userName; } } } }));
vi.mock('../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void h.toasts.push(m) } }));

/**
 * The port belongs to `host`: the same name without ":8443" counts as another host and is blocked
 * in the table below.
 */
const forum: ForumSettings = { host: 'forum.example:8443', productNumber: '1001', promoHost: 'promo.example', avatarUrl: 'https://res.example/a.png?x=1&y=2' };

describe('identity form', () => {
  it('carries the three fields; an "&" or "=" in a value stays in its field', () => {
    const form = identityForm('13800138000', 'https://res.example/a.png?x=1&openid=evil');
    expect([...form.keys()]).toEqual(['nickname', 'avatar', 'openid']);
    expect(form.get('nickname')).toBe('岚栖旅人_38000');
    expect(form.get('avatar')).toBe('https://res.example/a.png?x=1&openid=evil');
    expect(form.get('openid')).toBe('quovel_7945bd83237335e5376ff44d62e4f0ae');
    // The avatar contains "&openid=" of its own. Encoded as %26openid%3D it remains part of the
    // avatar, so the form still has three keys.
    expect(form.toString()).toBe(
      'nickname=%E5%B2%9A%E6%A0%96%E6%97%85%E4%BA%BA_38000&avatar=https%3A%2F%2Fres.example%2Fa.png%3Fx%3D1%26openid%3Devil&openid=quovel_7945bd83237335e5376ff44d62e4f0ae',
    );
  });

  it.each([
    ['12345', '12345'],
    ['123456', '23456'],
    ['', ''],
  ])('the nickname of %j ends in %j', (name, tail) => {
    // The tail is at most the last five characters: '123456' loses its first digit, '12345' stays
    // whole, and an empty name leaves just the prefix.
    expect(identityForm(name, '').get('nickname')).toBe(`岚栖旅人_${tail}`);
  });
});

describe('navigation filter', () => {
  it.each([
    ['weixin://dl/moments', 'weixin'],
    ['https://forum.example:8443/embed/phone/1001/profile_edit/undefined/7', 'blocked'],
    ['https://promo.example/?from=powerbymobile&x=1', 'blocked'],
    ['https://forum.example:8443/embed/phone/1001/posts', 'allow'],
    ['https://forum.example:8443/embed/phone/1001/profile_edit/7', 'allow'],
    ['http://forum.example:8443/embed/phone/1001', 'blocked'],
    ['https://forum.example/embed/phone/1001', 'blocked'],
    ['https://forum.example:8443.evil.example/', 'blocked'],
    ['https://example.com/', 'blocked'],
    ['javascript:alert(1)', 'blocked'],
    ['not a url', 'blocked'],
  ])('%s: %s', (url, decision) => {
    // Scheme, host and port must all match: http on the right port is blocked, and so is a longer
    // host that merely begins with the forum's. A profile_edit address with "undefined" before the
    // id is blocked, while profile_edit/7 passes. Text that is no URL gives 'blocked' and does not
    // throw.
    expect(navigationDecision(url, forum)).toBe(decision);
  });
});

describe('CommonWebPageController', () => {
  const open = (args?: unknown) => {
    Nav.setRoutes([{ name: '/common-web-page', page: () => null, binding: { dependencies: () => Get.lazyPut(CommonWebPageController, () => new CommonWebPageController()) } }]);
    void Nav.push('/common-web-page', { arguments: args });
    return Get.find(CommonWebPageController);
  };
  beforeEach(() => {
    h.toasts.length = 0;
    // The root route lies under the tested page, so a closing page has something to return to.
    Nav.setRoutes([{ name: '/', page: () => null }]);
    void Nav.push('/');
  });
  afterEach(() => {
    Nav.reset();
    Get.reset();
  });

  it('without arguments: no title, no web view, and back closes the page', async () => {
    const c = open();
    expect([c.title, c.url, c.webController]).toEqual(['', '', null]);
    expect(c.onSystemBack()).toBe(true);
    // onSystemBack returns true at once to say that it handled the key; the route change is waited
    // for separately.
    await vi.waitFor(() => expect(Nav.current).toBe('/'));
  });

  it('posts the identity form to the address, follows only allowed links, hands WeChat links over', async () => {
    const url = 'https://forum.example:8443/product/1001';
    const c = open({ url, title: '岚栖社区' });
    const web = c.webController!;
    expect(web.pending?.url).toBe(url);
    expect(web.pending?.body.get('nickname')).toBe('岚栖旅人_38000');
    web._follow('weixin://dl/moments');
    await vi.waitFor(() => expect(h.toasts).toEqual(['当前微信版本不支持']));
    // The WeChat link ends in a toast and adds nothing to the history.
    expect(web.history).toEqual([url]);
  });

  it('system back goes back in the history, except on the product home, where the page closes', async () => {
    // The addresses are built from forumSettings(), not from the fixed `forum` above, so that the
    // controller's own filter lets them through.
    const settings = forumSettings();
    const c = open({ url: `https://${settings.host}/product/${settings.productNumber}`, title: 't' });
    const web = c.webController!;
    const inForum = (p: string) => `https://${settings.host}${p}`;
    web._follow(inForum('/posts'));
    web._follow('https://example.com/');
    web._follow(inForum('/posts/2'));
    // Four addresses were requested but three are listed, because the example.com link was refused
    // and left no entry.
    expect(web.history).toEqual([c.url, inForum('/posts'), inForum('/posts/2')]);
    expect(c.onSystemBack()).toBe(true);
    expect(web.currentUrl).toBe(inForum('/posts'));
    expect(Nav.current).toBe('/common-web-page');
    web._follow(forumProductHome(settings));
    expect(c.onSystemBack()).toBe(true);
    // Back had returned to /posts, and the product home then became the third entry. Closing from
    // there leaves the history at three: the page closes although earlier entries exist.
    expect(web.history).toHaveLength(3);
    await vi.waitFor(() => expect(Nav.current).toBe('/'));
  });

  it('the title bar back goes back while there is history, then closes', async () => {
    const c = open({ url: 'https://127.0.0.9:8631/product/1001', title: 't' });
    const web = c.webController!;
    // Two entries allow one step back. The second tap finds a single entry left and closes the
    // page.
    web.history = ['https://a/1', 'https://a/2'];
    await c.onBackTap();
    expect(web.history).toEqual(['https://a/1']);
    expect(Nav.current).toBe('/common-web-page');
    await c.onBackTap();
    expect(Nav.current).toBe('/');
  });
});
