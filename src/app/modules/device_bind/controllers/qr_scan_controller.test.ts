/*
 * Runs the real scan page state and its controller against a fake camera and checks what reaches
 * the user, the router and the cloud. A test opens a page with scanPage, giving it the reply the
 * cloud should send, then shows codes to the scanner. Toasts, pushes and asked ids land in shared
 * arrays. The check is asynchronous, so results are read after settle(), while effects that come
 * before the first await can be checked at once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Barcode, CameraFailure, ScannerController } from '../../../../platform/qr_scanner';
import { NetException } from '../../../network/exceptions';

/**
 * vi.mock factories are lifted above the imports, so the state they write to has to be hoisted
 * with them.
 */
const h = vi.hoisted(() => ({
  toasts: [] as string[],
  pushes: [] as Array<{ name: string; args: unknown }>,
  tryBind: null as unknown as (id: string) => Promise<Record<string, unknown>>,
}));
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showError: (m: string) => void h.toasts.push(m), showShort: (m: string) => void h.toasts.push(m) } }));
vi.mock('../../../routes/app_pages', () => ({
  AppPages: { push: (name: string, o?: { arguments?: unknown }) => void h.pushes.push({ name, args: o?.arguments }), pop: () => undefined },
}));
// the raw reply is read as the real call reads it
vi.mock('../../../api/nas_device_api', async () => {
  // Imported inside the factory because the factory runs before the module's ordinary top-level
  // code.
  const { ApiReply, TryBindResult } = await import('../../../models/api_reply');
  return { NasDeviceApi: { tryBind: async (id: string) => ApiReply.of(TryBindResult.fromJson)(await h.tryBind(id)) } };
});

/**
 * Loaded once the mocks are registered, so the controller picks up the fake toast, router and api.
 */
const { QRScanViewState } = await import('./qr_scan_view_state');
const { CAMERA_TEXTS } = await import('./qr_scan_controller');

/** Stands for the camera: records what the page asks of it and reports the codes a test shows it. */
class FakeScanner implements ScannerController {
  readonly formats = ['qr'] as const;
  onDetect: ((codes: Barcode[]) => void) | null = null;
  onError: ((failure: CameraFailure) => void) | null = null;
  onStarted: (() => void) | null = null;
  running = false;
  zoom = 0;
  disposed = false;
  attachPreview(): void {}
  /**
   * Does not fire onStarted: a test that needs the camera to report itself open calls that handler
   * by hand.
   */
  async start(): Promise<void> {
    this.running = true;
  }
  stop(): void {
    this.running = false;
  }
  setZoomScale(scale: number): void {
    this.zoom = scale;
  }
  dispose(): void {
    this.running = false;
    this.disposed = true;
  }
  /**
   * Called without texts it reports an empty list, as a camera that saw no code would.
   */
  show(...texts: string[]): void {
    this.onDetect?.(texts.map((displayValue) => ({ displayValue })));
  }
}

let calls: string[];
/**
 * Opens a page as the user would see it. The visibility call matters: startCamera does nothing
 * until the page has been fully in view, so start() alone would move the line but leave the camera
 * off. `calls` is replaced here, so it holds only the ids asked since the latest scanPage.
 */
function scanPage(reply: (id: string) => Promise<Record<string, unknown>> = async () => ({ Code: 'OK', Result: { Status: 'Unbound' } })) {
  calls = [];
  h.tryBind = (id) => {
    calls.push(id);
    return reply(id);
  };
  const scanner = new FakeScanner();
  const state = new QRScanViewState(scanner);
  state.start();
  state.onVisibilityChanged(1);
  return { scanner, state };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a check whose reply is ready has
 * run to its end. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  h.toasts.length = 0;
  h.pushes.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reading the device id of a scanned code', () => {
  test.each([
    ['https://x/?device_id=ABC', 'ABC'],
    ['https://x/bind?a=1&device_id=ABC&b=2', 'ABC'],
    // only the text between the first and the second "?" counts
    ['x?device_id=1?y', '1'],
    ['https://x/?device_id=A=B', null],
    ['https://x/?device_id=', null],
    ['https://x/?a=1&b=2', null],
    ['https://x/device_id=ABC', null],
    ['LQ7F3A9C2E000002', null],
    ['', null],
  ])('%j', async (text, id) => {
    const { scanner, state } = scanPage();
    scanner.show(text);
    await settle();
    if (id === null) {
      expect(h.toasts).toEqual(['无法识别的二维码']);
      expect(calls).toEqual([]);
      // the camera and the line keep going
      expect(scanner.running).toBe(true);
      expect(state.animation.isAnimating).toBe(true);
    } else {
      expect(calls).toEqual([id]);
    }
    state.dispose();
  });

  test('a report without codes is ignored; of several codes the first counts', async () => {
    const { scanner, state } = scanPage();
    scanner.show();
    scanner.show('https://x/?device_id=FIRST', 'https://x/?device_id=SECOND');
    await settle();
    expect(calls).toEqual(['FIRST']);
    state.dispose();
  });
});

describe('the try-bind answer', () => {
  test.each([
    ['Unbound'],
    ['NotYourBound'],
    ['Bound'],
  ])('"OK" with %s opens the confirmation with the id and the status; the camera stays off', async (status) => {
    const { scanner, state } = scanPage(async () => ({ Code: 'OK', Result: { Status: status } }));
    scanner.show('https://x/?device_id=D1');
    await settle();
    expect(h.pushes).toEqual([{ name: '/deviceAddConfirm', args: { deviceId: 'D1', bindType: status } }]);
    // Nothing restarts the camera after an "OK": the controller leaves that to the visibility
    // change when the page comes back on top.
    expect(scanner.running).toBe(false);
    expect(state.animation.isAnimating).toBe(false);
    // covered by the confirmation, then back on top: scanning again
    state.onVisibilityChanged(0);
    state.onVisibilityChanged(1);
    expect(scanner.running).toBe(true);
    expect(state.animation.isAnimating).toBe(true);
    state.dispose();
  });

  test.each([
    [{ Code: 'MaxBindingLimited' }, '设备绑定数量达到上限'],
    [{ Code: 'UnsupportedDevice' }, '设备暂不支持'],
    [{ Message: 'no code' }, '后台服务异常'],
    [{ Code: 'UserNotLogin' }, 'UserNotLogin'],
  ])('%j shows "%s" and scanning goes on', async (reply, text) => {
    // The two known codes have texts of their own, a reply without a string code gets the general
    // one, and an unknown code is shown as it stands.
    const { scanner, state } = scanPage(async () => reply);
    scanner.show('https://x/?device_id=D2');
    await settle();
    expect(h.toasts).toEqual([text]);
    expect(h.pushes).toEqual([]);
    expect(scanner.running).toBe(true);
    expect(state.animation.isAnimating).toBe(true);
    state.dispose();
  });

  test('while a check runs the camera is off and further reports are dropped', async () => {
    let answer!: (r: Record<string, unknown>) => void;
    // The executor runs while show() is still on the stack, so `answer` is already set when the
    // test calls it.
    const { scanner, state } = scanPage(() => new Promise((r) => (answer = r)));
    scanner.show('https://x/?device_id=D3');
    expect(scanner.running).toBe(false);
    expect(state.animation.isAnimating).toBe(false);
    // Goes to the controller directly, as a report already on its way when the camera stopped
    // would; the `checking` flag drops it.
    void state.controller.onScanQRFinish('https://x/?device_id=D4');
    answer({ Code: 'MaxBindingLimited' });
    await settle();
    expect(calls).toEqual(['D3']);
    state.dispose();
  });

  test('a failed call shows the network text, then scanning goes on; the code read again is asked again', async () => {
    const { scanner, state } = scanPage(async () => {
      // A failed call leaves `answered` null, which is why the same code is asked again below. A
      // refusal would have stored it.
      throw new NetException('网络连接超时');
    });
    scanner.show('https://x/?device_id=D5');
    await settle();
    expect(h.toasts).toEqual(['网络异常，请检查网络连接状况']);
    expect(scanner.running).toBe(true);
    expect(state.animation.isAnimating).toBe(true);
    scanner.show('https://x/?device_id=D5');
    await settle();
    expect(calls).toEqual(['D5', 'D5']);
    state.dispose();
  });

  test.each([
    ['an unreadable code', 'plain text', async () => ({ Code: 'OK' }), '无法识别的二维码', 0],
    ['a box at its binding limit', 'https://x/?device_id=D7', async () => ({ Code: 'MaxBindingLimited' }), '设备绑定数量达到上限', 1],
  ])('%s kept in view: one toast and at most one ask, until another code is read or the page is left', async (_what, code, reply, text, asks) => {
    const { scanner, state } = scanPage(reply);
    // Each round waits for its answer, so repeats are held back by the remembered code and not by
    // a check still running.
    const seeFor = async (times: number, t = code) => {
      for (let i = 0; i < times; i++) {
        scanner.show(t);
        await settle();
      }
    };
    // The first read is answered and remembered; the other four equal it and return early.
    await seeFor(5);
    expect(h.toasts).toEqual([text]);
    expect(calls.length).toBe(asks);
    expect(scanner.running).toBe(true);
    // another code, then this one again: each is answered
    await seeFor(1, 'another plain text');
    // The other text took the remembered place, so the first of these three reads is answered
    // again and the next two are not. For the box at its limit that makes 2 asks, and the return
    // to the page below makes a third.
    await seeFor(3);
    expect(h.toasts).toEqual([text, '无法识别的二维码', text]);
    expect(calls.length).toBe(2 * asks);
    // the user left the page and came back: read anew
    state.onVisibilityChanged(0);
    state.onVisibilityChanged(1);
    await seeFor(2);
    expect(h.toasts).toEqual([text, '无法识别的二维码', text, text]);
    expect(calls.length).toBe(3 * asks);
    state.dispose();
  });

  test.each([
    ['denied', CAMERA_TEXTS.denied],
    ['absent', CAMERA_TEXTS.absent],
  ] as const)('a camera %s: the page says so, the line stops; a later start that opens it clears the text', (failure, text) => {
    const { scanner, state } = scanPage();
    scanner.onError?.(failure);
    expect(state.cameraProblem).toBe(text);
    expect(state.animation.isAnimating).toBe(false);
    scanner.onStarted?.();
    expect(state.cameraProblem).toBeNull();
    state.dispose();
  });

  test('an answer that comes after the page was closed opens nothing and wakes no camera', async () => {
    let answer!: (r: Record<string, unknown>) => void;
    const { scanner, state } = scanPage(() => new Promise((r) => (answer = r)));
    scanner.show('https://x/?device_id=D6');
    // Closed while the ask is open: the controller looks at its disposed flag after the await and
    // returns before it pushes or touches the camera.
    state.dispose();
    answer({ Code: 'OK', Result: { Status: 'Unbound' } });
    await settle();
    expect(h.pushes).toEqual([]);
    expect(scanner.running).toBe(false);
    expect(scanner.disposed).toBe(true);
  });
});

describe('the scan page state', () => {
  test('pinch zoom: spread to 2.5 from 0 gives 1, a later pinch to 0.5 gives 0.6; pinching in from 0 stays 0', () => {
    const { scanner, state } = scanPage();
    // 0 + (2.5 - 1) * 0.8 = 1.2, held at 1.
    state.onScaleUpdate(2.5);
    expect(scanner.zoom).toBe(1);
    // Ending the pinch makes 1 the base of the next one, so the next result is 1 + (0.5 - 1) * 0.8
    // = 0.6.
    state.onScaleEnd();
    state.onScaleUpdate(0.5);
    expect(scanner.zoom).toBeCloseTo(0.6);
    state.onScaleEnd();
    const other = scanPage();
    // 0 + (0.4 - 1) * 0.8 = -0.48, held at 0.
    other.state.onScaleUpdate(0.4);
    expect(other.scanner.zoom).toBe(0);
    state.dispose();
    other.state.dispose();
  });

  test('camera and line follow full visibility only; removal releases the camera', () => {
    const { scanner, state } = scanPage();
    // Partly visible changes nothing in either direction: here the camera stays on, and after the
    // page was covered the same 0.5 leaves it off.
    state.onVisibilityChanged(0.5);
    expect(scanner.running).toBe(true);
    state.onVisibilityChanged(0);
    expect(scanner.running).toBe(false);
    expect(state.animation.isAnimating).toBe(false);
    state.onVisibilityChanged(0.5);
    expect(scanner.running).toBe(false);
    state.onVisibilityChanged(1);
    expect(scanner.running).toBe(true);
    state.dispose();
    expect(scanner.disposed).toBe(true);
    expect(state.animation.isAnimating).toBe(false);
  });
});
