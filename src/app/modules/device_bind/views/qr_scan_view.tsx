/*
 * Shows the camera preview full screen and turns page events into calls on one QRScanViewState,
 * which holds the scanner, the line's animation and the camera's problem text. Mounting starts
 * that state and unmounting disposes it. Route and document visibility are merged into a single 1
 * or 0 for it, and two-finger touches become a scale relative to where the pinch began. The scan
 * line and the problem text observe the same state, so one gives way to the other.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { useRouteVisible } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { dp } from '../../../widget/design_unit';
import { QRScanViewState } from '../controllers/qr_scan_view_state';
import { BindImage } from './bind_widgets';

/** Opacity of the scan line at animation value t: fades in over the first fifth, out over the last. */
export function scanLineOpacity(t: number): number {
  // Both ramps meet the plateau without a jump: t = 0.1 gives 0.5, t = 0.2 gives 1, and t = 0.9
  // gives 0.5 again.
  if (t <= 0.2) return t / 0.2;
  if (t >= 0.8) return (1 - t) / 0.2;
  return 1;
}

const ScanLine = observer(function ScanLine({ state }: { state: QRScanViewState }) {
  const [t, setT] = useState(() => state.animation.value);
  // The animation tells its subscribers of a change, and copying its value into React state is
  // what redraws the line.
  useEffect(() => state.animation.subscribe(() => setT(state.animation.value)), [state]);
  // no line over a camera that did not open
  if (state.cameraProblem) return null;
  // The top edge travels from 100 to 520 design units; t = 0.5 puts it at 310, fully opaque.
  return (
    <BindImage
      name="assets/images/ic_qr_scan_line.png"
      width={375}
      height={36}
      style={{ position: 'absolute', left: 0, width: '100%', top: dp(100 + 420 * t), opacity: scanLineOpacity(t), objectFit: 'fill', pointerEvents: 'none' }}
    />
  );
});

function useDocumentVisible(): boolean {
  const [visible, setVisible] = useState(() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  useEffect(() => {
    const update = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return visible;
}

/**
 * Needs at least two touches, so callers check the count first.
 */
const distance = (e: TouchEvent) => {
  const [a, b] = [e.touches[0], e.touches[1]];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
};

/** Instead of a black preview: the camera did not open, and how to let it. */
const CameraProblem = observer(function CameraProblem({ state }: { state: QRScanViewState }) {
  if (!state.cameraProblem) return null;
  return (
    <div
      role="alert"
      data-role="camera-problem"
      style={{
        position: 'absolute', left: dp(40), right: dp(40), top: '40%', color: '#FFFFFF', fontSize: dp(15),
        lineHeight: 1.6, textAlign: 'center', pointerEvents: 'none',
      }}
    >
      {state.cameraProblem}
    </div>
  );
});

/** "/deviceQRScan": the camera over the whole screen, reading the box's QR code. */
export function QRScanView() {
  const [state] = useState(() => new QRScanViewState());
  const routeVisible = useRouteVisible();
  const documentVisible = useDocumentVisible();
  const pinchStart = useRef<number | null>(null);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Declared after the start effect, so on mount the state is started before it hears of its
  // visibility.
  useEffect(() => {
    state.onVisibilityChanged(routeVisible && documentVisible ? 1 : 0);
  }, [state, routeVisible, documentVisible]);

  const onTouchStart = (e: TouchEvent) => {
    // A distance of 0 is stored as null, because onTouchMove divides by it. Fingers starting 100
    // px apart and now 150 px apart report a scale of 1.5.
    if (e.touches.length === 2) pinchStart.current = distance(e) || null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (e.touches.length === 2 && pinchStart.current) state.onScaleUpdate(distance(e) / pinchStart.current);
  };
  const onTouchEnd = (e: TouchEvent) => {
    // The touches list holds the fingers still down, so the pinch ends when fewer than two remain.
    // Clearing the start makes onScaleEnd run once per pinch, not again for the second finger.
    if (pinchStart.current !== null && e.touches.length < 2) {
      pinchStart.current = null;
      state.onScaleEnd();
    }
  };

  // touchAction "none" keeps the browser from panning or zooming the page during a pinch. A
  // cancelled touch ends the pinch like a lifted finger. React also calls the video's ref with
  // null when the element goes away, so attachPreview receives that too.
  return (
    <div
      className="lanqi-qr-scan"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden', touchAction: 'none' }}
    >
      <video
        ref={(v) => state.controller.scanner.attachPreview(v)}
        muted
        playsInline
        autoPlay
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <ScanLine state={state} />
      <CameraProblem state={state} />
      <div
        role="button"
        aria-label="返回"
        onClick={() => AppPages.pop()}
        style={{ position: 'absolute', left: dp(18), top: dp(63), cursor: 'pointer' }}
      >
        <BindImage name="assets/images/ic_full_back.png" width={32} height={32} />
      </div>
    </div>
  );
}
