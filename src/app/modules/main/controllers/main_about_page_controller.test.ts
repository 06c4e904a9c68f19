import { beforeEach, expect, it, vi } from 'vitest';
import { DEBUG_ENTRY_TAPS, MainAboutPageController } from './main_about_page_controller';

/**
 * Hoisted because the mock factories below are moved above the imports and need these lists to
 * exist by then.
 */
const h = vi.hoisted(() => ({ pushes: [] as string[], checks: [] as string[] }));
vi.mock('../../../routes/app_pages', () => ({ AppPages: { push: (n: string) => void h.pushes.push(n) } }));
vi.mock('../../../services/upgrade_service', () => ({
  UpgradeService: {
    instance: {
      checkAppVersion: async (o: unknown) => void h.checks.push(`app ${JSON.stringify(o)}`),
      checkSWVersion: async (m: boolean) => void h.checks.push(`sw ${m}`),
    },
  },
}));
vi.mock('../../../services/native_service', () => ({ NativeService: { getAppVersion: async () => '1.0.0' } }));
vi.mock('../../../api/nas_main_api', () => ({ NasMainApi: { getAppVersionInfo: async () => ({}) } }));

beforeEach(() => {
  h.pushes = [];
  h.checks = [];
});

const tap = (c: MainAboutPageController, what: 'app' | 'device' | 'logo', n: number) => {
  for (let i = 0; i < n; i++) {
    if (what === 'app') c.onAppVersionTap();
    else if (what === 'device') c.onDeviceVersionTap();
    else c.onLogoTap();
  }
};

// A counter must exceed its threshold, so the first case taps 4, 4 and 6 times and only the sixth
// logo tap opens the page. In the third case the extra app tap puts the device counter back from 4
// to 0; in the fourth, 3 device taps are not more than 3.
it.each([
  ['app, then device, then logo taps beyond each count open the debug settings', [['app', DEBUG_ENTRY_TAPS.app + 1], ['device', DEBUG_ENTRY_TAPS.device + 1], ['logo', DEBUG_ENTRY_TAPS.logo + 1]], 1],
  ['logo taps alone open nothing', [['logo', 50]], 0],
  ['an app tap after the device taps starts those again', [['app', DEBUG_ENTRY_TAPS.app + 1], ['device', DEBUG_ENTRY_TAPS.device + 1], ['app', 1], ['logo', DEBUG_ENTRY_TAPS.logo + 1]], 0],
  ['one tap short on the device row', [['app', DEBUG_ENTRY_TAPS.app + 1], ['device', DEBUG_ENTRY_TAPS.device], ['logo', DEBUG_ENTRY_TAPS.logo + 1]], 0],
] as Array<[string, Array<['app' | 'device' | 'logo', number]>, number]>)('%s', (_n, taps, opened) => {
  const c = new MainAboutPageController();
  for (const [what, n] of taps) tap(c, what, n);
  expect(h.pushes).toEqual(Array(opened).fill('/debugConfig'));
});

// Nothing is awaited: the replaced checks record their call synchronously, before their promise is
// handed back.
it('the version rows start the manual checks', () => {
  const c = new MainAboutPageController();
  c.onAppVersionTap();
  c.onDeviceVersionTap();
  expect(h.checks).toEqual(['app {"manualCheck":true}', 'sw true']);
});
