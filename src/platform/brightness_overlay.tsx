import { observer } from 'mobx-react-lite';
import { simScreenBrightness } from './brightness';

/** Darkest the overlay gets at brightness 0, so the screen never goes fully black. */
const MAX_DIM = 0.85;

/** Dims the whole app by the window brightness; mounted once by the app root. */
export const BrightnessOverlay = observer(function BrightnessOverlay() {
  const value = simScreenBrightness().state.value;
  const dim = (1 - value) * MAX_DIM;
  if (dim <= 0) return null;
  return (
    <div
      data-testid="brightness-overlay"
      aria-hidden
      style={{
        position: 'fixed',
        inset: 0,
        background: `rgba(0, 0, 0, ${dim.toFixed(3)})`,
        pointerEvents: 'none',
        zIndex: 2147483000,
      }}
    />
  );
});
