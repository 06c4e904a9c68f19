import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { OverlayHandle, OverlayLayer } from '../../../framework';
import { AnimationController } from '../animation_controller';
import { Curves } from '../curves';
import { SafeAreaValues } from './safe_area_values';
import { SwipeDismiss, type DismissDirection } from './swipe_dismiss';
import { TapBounceContainer } from './tap_bounce_container';

export type { DismissDirection } from './swipe_dismiss';

/** How the user can take a bar away before its time is up. */
export enum DismissType {
  onTap = 0,
  onSwipe = 1,
  none = 2,
}

export enum SnackBarPosition {
  top = 0,
  bottom = 1,
}

export const SNACK_BAR_IN_MS = 1200;
export const SNACK_BAR_OUT_MS = 550;

export interface ShowTopSnackBarOptions {
  dismissType?: DismissType;
  onSnackBarDismissed?: () => void;
}

/** The entry of the bar shown last, until that bar is dismissed. */
let previousEntry: OverlayHandle | null = null;

/**
 * Puts one bar at the top of the overlay; a bar still showing is removed at once, without its slide-out
 * and without its dismissed callback.
 */
export function showTopSnackBar(
  overlay: OverlayLayer,
  content: ReactNode,
  dismissDirections: DismissDirection[],
  /** milliseconds the bar stays once it has slid in */
  displayDuration: number,
  controllerCallback: (controller: AnimationController) => void,
  { dismissType = DismissType.onTap, onSnackBarDismissed }: ShowTopSnackBarOptions = {},
): void {
  let entry: OverlayHandle | null = null;
  let dismissed = false;
  const onDismissed = () => {
    if (dismissed) return;
    dismissed = true;
    entry?.remove();
    if (previousEntry === entry) previousEntry = null;
    onSnackBarDismissed?.();
  };

  if (previousEntry?.mounted) previousEntry.remove();
  previousEntry = null;

  entry = overlay.insert(() => (
    <TopSnackBar
      content={content}
      onDismissed={onDismissed}
      displayDuration={displayDuration}
      controllerCallback={controllerCallback}
      dismissType={dismissType}
      dismissDirections={dismissDirections}
      position={SnackBarPosition.top}
      safeAreaValues={new SafeAreaValues()}
    />
  ));
  previousEntry = entry;
}

/**
 * Takes the bar shown last off the screen at once, as a newer bar would: no slide-out and no
 * dismissed callback. For a bar whose account has signed out.
 */
export function removeTopSnackBar(): void {
  if (previousEntry?.mounted) previousEntry.remove();
  previousEntry = null;
}

interface TopSnackBarProps {
  content: ReactNode;
  onDismissed: () => void;
  displayDuration: number;
  controllerCallback: (controller: AnimationController) => void;
  dismissType: DismissType;
  dismissDirections: DismissDirection[];
  position: SnackBarPosition;
  safeAreaValues: SafeAreaValues;
}

/** One bar: slides in, waits, slides out, and goes on a tap or a swipe. */
function TopSnackBar({
  content,
  onDismissed,
  displayDuration,
  controllerCallback,
  dismissType,
  dismissDirections,
  position,
  safeAreaValues,
}: TopSnackBarProps) {
  const [controller, setController] = useState<AnimationController | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const bar = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const dismissedCb = useRef(onDismissed);
  dismissedCb.current = onDismissed;

  useEffect(() => {
    mounted.current = true;
    const c = new AnimationController(SNACK_BAR_IN_MS, SNACK_BAR_OUT_MS);
    let timer: ReturnType<typeof setTimeout> | undefined;
    c.addStatusListener((s) => {
      redraw();
      if (s === 'completed' && timer === undefined) {
        timer = setTimeout(() => {
          if (mounted.current) c.reverse();
        }, displayDuration);
      } else if (s === 'dismissed') {
        clearTimeout(timer);
        dismissedCb.current();
      }
    });
    c.addListener(redraw);
    setController(c);
    controllerCallback(c);
    // the bar must be laid out at its starting place before it runs, or there is nothing to slide from
    void bar.current?.getBoundingClientRect();
    c.forward();
    return () => {
      mounted.current = false;
      clearTimeout(timer);
      c.dispose();
    };
    // a bar runs once, with the settings it was made with
  }, []);

  const slideOut = () => {
    if (mounted.current) controller?.reverse();
  };

  let body: ReactNode = content;
  if (dismissType === DismissType.onTap) {
    body = <TapBounceContainer onTap={slideOut}>{content}</TapBounceContainer>;
  } else if (dismissType === DismissType.onSwipe) {
    body = (
      <SwipeDismiss
        directions={dismissDirections}
        confirmDismiss={async (direction) => {
          if (!mounted.current || !controller) return false;
          if (direction === 'down') {
            await new Promise<void>((resolve) => {
              const off = controller.addStatusListener((s) => {
                if (s === 'dismissed') {
                  off();
                  resolve();
                }
              });
              controller.reverse();
            });
          } else {
            controller.reset();
          }
          return false;
        }}
      >
        {content}
      </SwipeDismiss>
    );
  }

  const target = controller?.target ?? 0;
  const hiddenShift = position === SnackBarPosition.top ? -100 : 100;
  const forwardRun = controller?.status === 'forward';
  return (
    <div
      ref={bar}
      data-role="top-snack-bar"
      data-status={controller?.status ?? 'dismissed'}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        ...(position === SnackBarPosition.top ? { top: 0 } : { bottom: 0 }),
        ...safeAreaValues.padding(),
        boxSizing: 'border-box',
        pointerEvents: 'auto',
        transform: `translateY(${(1 - target) * hiddenShift}%)`,
        transition:
          controller && controller.runMs > 0
            ? `transform ${controller.runMs}ms ${forwardRun ? Curves.elasticOut : Curves.linearToEaseOutReversed}`
            : 'none',
      }}
    >
      {body}
    </div>
  );
}
