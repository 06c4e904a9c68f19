/*
 * Checks the user agent parsers against fixed strings: two Android phones, the reduced agent whose
 * model is only "K", an iPhone and headless desktop Linux. An empty text is the expected result
 * where nothing matches.
 */
import { describe, expect, test } from 'vitest';
import { deviceManufacturerFromModel, deviceModelFromUa, osVersionFromUa } from './app_channel';

describe('phone facts from the user agent', () => {
  test.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', '13', 'Pixel 7', 'Google'],
    ['Mozilla/5.0 (Linux; Android 14; SM-S9180) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', '14', 'SM-S9180', 'samsung'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', '10', 'K', ''],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', '17.4', 'iPhone', 'Apple'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/130.0 Safari/537.36', '', 'Linux', ''],
  ])('%s', (ua, os, model, maker) => {
    // The maker is looked up from the parsed model, so a wrong model can fail twice.
    expect([osVersionFromUa(ua), deviceModelFromUa(ua), deviceManufacturerFromModel(deviceModelFromUa(ua))]).toEqual([os, model, maker]);
  });
});
