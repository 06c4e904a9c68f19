/*
 * Tests which window messages the web view acts on and what it sends back. The first tests call
 * acceptsMessage directly with a source, an origin and the expected frame; the later ones drive a
 * WebViewController with a fake frame, feeding receive by hand and recording what is heard and
 * posted.
 */
import { describe, expect, test } from 'vitest';
import { WEB_VIEW_BRIDGE, WebViewController, acceptsMessage } from './web_view';

/**
 * Plain objects are enough here, because the source is compared by identity and never looked into.
 */
const frameWin = { name: 'plug-in frame' };
const other = { name: 'another window' };
const BOX = 'https://127.0.0.2:8443';

describe('the web view takes messages only from its page', () => {
  // The origin is compared as a whole string, so a different port or scheme is refused just like a
  // different host.
  test.each([
    ['the frame, from the loaded origin', frameWin, BOX, true],
    ['the frame after it navigated elsewhere', frameWin, 'https://evil.example', false],
    ['the frame, same host on another port', frameWin, 'https://127.0.0.2:9443', false],
    ['the frame, http instead of https', frameWin, 'http://127.0.0.2:8443', false],
    ['another window claiming the origin', other, BOX, false],
    ['no source', null, BOX, false],
    ['an opaque origin', frameWin, 'null', false],
  ])('%s', (_what, source, origin, ok) => {
    expect(acceptsMessage({ source, origin }, frameWin, BOX)).toBe(ok);
  });

  test('nothing counts before a page was loaded or without a frame', () => {
    // The empty origin is what a controller holds until its first loadRequest.
    expect(acceptsMessage({ source: frameWin, origin: BOX }, frameWin, '')).toBe(false);
    // Source and frame are both undefined and therefore equal, so only the check that a frame
    // exists refuses this one.
    expect(acceptsMessage({ source: undefined, origin: BOX }, undefined, BOX)).toBe(false);
  });

  test('the controller hands channel messages and finished pages on only from its frame', () => {
    // With null as host no window listener is added; leaving the argument out would pick the
    // global window where there is one.
    const web = new WebViewController(null);
    const heard: string[] = [];
    web.addJavaScriptChannel('android', (m) => heard.push(`android ${m}`));
    web.setNavigationDelegate({ onPageFinished: (u) => heard.push(`finished ${u}`) });
    const posted: unknown[] = [];
    const contentWindow = { postMessage: (m: unknown, o: string) => posted.push([m, o]) };
    // No address is known yet, so attaching leaves src alone; loadRequest then sets it and takes
    // BOX as the origin.
    web.attach({ contentWindow, src: '' } as unknown as HTMLIFrameElement);
    web.loadRequest(`${BOX}/morvik/?session=s`);
    const send = (data: unknown, source: unknown = contentWindow, origin = BOX) => web.receive({ data, source, origin });
    send({ bridge: WEB_VIEW_BRIDGE, kind: 'pageFinished', url: `${BOX}/morvik/`, canGoBack: true });
    send({ bridge: WEB_VIEW_BRIDGE, kind: 'channel', channel: 'android', message: '{"cmd":"jumpHome"}' });
    send({ bridge: WEB_VIEW_BRIDGE, kind: 'channel', channel: 'android', message: 'x' }, other);
    send({ bridge: WEB_VIEW_BRIDGE, kind: 'channel', channel: 'android', message: 'y' }, contentWindow, 'https://evil.example');
    // This one passes the source, origin and tag checks, but no listener is registered under
    // "other", so it is dropped.
    send({ bridge: WEB_VIEW_BRIDGE, kind: 'channel', channel: 'other', message: 'z' });
    send({ kind: 'channel', channel: 'android', message: 'untagged' });
    expect(heard).toEqual([`finished ${BOX}/morvik/`, 'android {"cmd":"jumpHome"}']);
    // Set by the pageFinished message above; loadRequest had reset it to false.
    expect(web.lastCanGoBack).toBe(true);
    web.goBack();
    web.runJavaScript('s');
    // posted to the page's own origin, never to "*"
    expect(posted).toEqual([
      [{ bridge: WEB_VIEW_BRIDGE, kind: 'goBack' }, BOX],
      [{ bridge: WEB_VIEW_BRIDGE, kind: 'runJavaScript', script: 's' }, BOX],
    ]);
  });

  test('only web addresses load', () => {
    const web = new WebViewController(null);
    // Both strings parse as URLs, so it is the protocol check that throws, not the URL
    // constructor.
    expect(() => web.loadRequest('javascript:alert(1)')).toThrow();
    expect(() => web.loadRequest('file:///etc/passwd')).toThrow();
  });
});
