// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { simScreenBrightness } from '../../platform/brightness';
import { BrightnessOverlay } from '../../platform/brightness_overlay';
import { currentBrightness, setBrightness } from './brightness_util';

// The failing switch goes off first, because setBrightness rejects while it is on and the hook
// itself would then fail. Going back to 1 gives the next test an undimmed window.
afterEach(async () => {
  simScreenBrightness().failing = false;
  await setBrightness(1);
});

test('the brightness set is read back and dims the app through the overlay', async () => {
  render(<BrightnessOverlay />);
  expect(screen.queryByTestId('brightness-overlay')).toBeNull();
  // act lets React apply the overlay's re-render before the next lines query the DOM.
  await act(() => setBrightness(0.5));
  expect(await currentBrightness()).toBe(0.5);
  const overlay = screen.getByTestId('brightness-overlay');
  // The pattern is open after 0.42, so further digits of the alpha pass. Half brightness gives
  // about 0.42 black, not 0.5.
  expect(overlay.style.background).toMatch(/rgba\(0, 0, 0, 0\.42/);
  expect(overlay.style.pointerEvents).toBe('none');
  await act(() => setBrightness(1));
  expect(screen.queryByTestId('brightness-overlay')).toBeNull();
});

test('failures of the facility carry the operation’s message', async () => {
  await expect(setBrightness(1.5)).rejects.toThrow('Failed to set brightness');
  await expect(setBrightness(Number.NaN)).rejects.toThrow('Failed to set brightness');
  // Both rejected values, 1.5 and NaN, leave the earlier brightness of 1 in place.
  expect(await currentBrightness()).toBe(1);
  simScreenBrightness().failing = true;
  await expect(currentBrightness()).rejects.toThrow('Failed to get current brightness');
  await expect(setBrightness(0.3)).rejects.toThrow('Failed to set brightness');
});
