/*
 * Checks three things about the plug-in page: the bar colour built from hex digits, the rule that
 * only addresses on the box's own origins open, and the messages on the "android" channel. The
 * page tests build a real controller through `opened`, with a fixed list of origins in place of a
 * live box, and then read its fields. Route changes land in the shared `h.nav` list, which is
 * emptied before each test so that one test's pop cannot count in the next.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Hoisted because vitest moves `vi.mock` above the imports, and the factory needs `h` to exist by
 * then.
 */
const h = vi.hoisted(() => ({ nav: [] as string[] }));
vi.mock('../../routes/app_pages', () => ({ AppPages: { pop: () => void h.nav.push('pop') } }));

const { GalefinNasPageController, CONFIG_NAV_SCRIPT, JUMP_HOME_SCRIPT } = await import('./controllers/galefin_nas_page_controller');
const { navColorCss } = await import('./nav_color');
const { isBoxPageUrl } = await import('./box_page_url');

const ORIGINS = ['https://127.0.0.2:8443', 'http://127.0.0.1:8620'];

async function opened(url: unknown) {
  const c = new GalefinNasPageController(async () => ORIGINS);
  // The route has to be set before the load call, since the address comes from its arguments.
  c.route = { arguments: { url } } as never;
  await c.loadGalefinLoginPageUrl();
  return c;
}

beforeEach(() => {
  h.nav.length = 0;
});

describe('the bar colour', () => {
  test.each([
    ['DFF1FF', 'rgb(223, 241, 255)'],
    ['FF0000', 'rgb(255, 0, 0)'],
    ['ff0000', 'rgb(255, 0, 0)'],
    ['80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['FF00FF00', 'rgba(0, 255, 0, 1)'],
    ['00123456', 'rgba(18, 52, 86, 0)'],
    // anything else keeps the default light blue
    ['FFF', 'rgb(223, 241, 255)'],
    ['GG0000', 'rgb(223, 241, 255)'],
    ['', 'rgb(223, 241, 255)'],
    ['ndefined', 'rgb(223, 241, 255)'],
  ])('%j → %s', (hex, css) => {
    // In eight digits the alpha comes first: 80 is 128, 128 / 255 is 0.50196, and rounding to
    // three places gives 0.502.
    expect(navColorCss(hex)).toBe(css);
  });
});

describe('the page opens only the box’s own web page', () => {
  test.each([
    ['https://127.0.0.2:8443/morvik/?session=a', true],
    ['http://127.0.0.1:8620/morvik/?target-uuid=t', true],
    ['HTTPS://127.0.0.2:8443/morvik/', true],
    // the box's host on another port, or the other scheme, is another server
    ['https://127.0.0.2:9443/morvik/', false],
    ['http://127.0.0.2:8443/morvik/', false],
    ['https://127.0.0.2/morvik/', false],
    ['http://127.0.0.1:8080/morvik/', false],
    ['https://127.0.0.1:8620/morvik/', false],
    ['https://evil.example/morvik/', false],
    ['https://127.0.0.2.evil.example/', false],
    ['javascript:alert(1)', false],
    ['file:///storage/emulated/0/x.html', false],
    ['', false],
    [42, false],
  ])('%j: %s', async (url, ok) => {
    expect(isBoxPageUrl(url, ORIGINS)).toBe(ok);
    // A refused address leaves `url` empty, and the view mounts its iframe only for a non-empty
    // one.
    expect((await opened(url)).url).toBe(ok ? url : '');
  });
});

describe('the channel "android"', () => {
  test('jumpHome goes back one route; configNav takes the title and the colour without its first character', async () => {
    const c = await opened('https://127.0.0.2:8443/morvik/');
    // The `#` has to go because `navColorCss` takes digits only; seven characters would fall back
    // to the default colour.
    c.onChannelMessage(JSON.stringify({ cmd: 'configNav', show: true, title: 't', color: '#FF0000' }));
    expect([c.title, c.navColor]).toEqual(['t', 'FF0000']);
    c.onChannelMessage(JSON.stringify({ cmd: 'jumpHome' }));
    expect(h.nav).toEqual(['pop']);
  });

  test.each([
    ['not JSON', 'jumpHome'],
    ['a JSON list', '[1]'],
    ['configNav whose title is not a text', JSON.stringify({ cmd: 'configNav', title: 3, color: '#000000' })],
    ['an unknown command', JSON.stringify({ cmd: 'close' })],
  ])('%s changes nothing', async (_what, text) => {
    const c = await opened('https://127.0.0.2:8443/morvik/');
    c.onChannelMessage(text);
    expect([c.title, c.navColor, h.nav]).toEqual(['', 'DFF1FF', []]);
  });

  test('the bridge functions are sent only once a page has finished, in order', async () => {
    const c = await opened('https://127.0.0.2:8443/morvik/');
    const sent: string[] = [];
    c.webController!.runJavaScript = (s: string) => void sent.push(s);
    c._injectH5Function(JUMP_HOME_SCRIPT);
    expect(sent).toEqual([]);
    // Plays the part of the frame's load event, which is what releases the scripts.
    (c.webController as unknown as { delegate: { onPageFinished: (u: string) => void } }).delegate.onPageFinished('https://127.0.0.2:8443/morvik/');
    expect(c.pageLoaded).toBe(true);
    expect(sent).toEqual([JUMP_HOME_SCRIPT, CONFIG_NAV_SCRIPT]);
    c.onClose();
  });
});
