import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Nav, useBackHandler, useRouteEntry, useRouteStack } from '../../framework';
import { AnimationController } from './animation_controller';
import { Curves } from './curves';

export const SLIDE_IN_MS = 200;

/** Elements that take a tap themselves; a tap anywhere else on the sheet closes it. */
const CONTROLS = 'button, a[href], input, select, textarea, label, [role="button"], [role="switch"], [role="slider"], [role="checkbox"], [role="radio"], [role="tab"], [data-control]';

/** A panel that slides in from the right edge; a tap outside its controls or the back key slides it out. */
export function SlideInDialog({ panel }: { panel: ReactNode }) {
  const entry = useRouteEntry();
  const stack = useRouteStack();
  const [controller, setController] = useState<AnimationController | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const surface = useRef<HTMLDivElement>(null);
  const closing = useRef(false);

  useEffect(() => {
    const c = new AnimationController(SLIDE_IN_MS);
    c.addListener(redraw);
    setController(c);
    // laid out outside the screen first, so that there is a place to slide from
    void surface.current?.getBoundingClientRect();
    c.forward();
    return () => c.dispose();
  }, []);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    controller?.reverse();
    // the route goes after the slide, whatever the animation is doing by then
    setTimeout(() => stack.removeEntry(entry), SLIDE_IN_MS);
  };

  useBackHandler(() => {
    close();
    return true;
  });

  return (
    <div
      ref={surface}
      data-role="slide-in-dialog"
      onClick={(e) => {
        const t = e.target as Element;
        if (t.closest?.(CONTROLS) && e.currentTarget.contains(t.closest(CONTROLS))) return;
        close();
      }}
      style={{ position: 'absolute', inset: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}
    >
      <div
        data-role="slide-in-panel"
        style={{
          transform: `translateX(${(1 - (controller?.target ?? 0)) * 100}%)`,
          transition: controller && controller.runMs > 0 ? `transform ${controller.runMs}ms ${Curves.easeInOut}` : 'none',
        }}
      >
        {panel}
      </div>
    </div>
  );
}

/** Opens a panel at the right edge over the dimmed page; the panel's own code or a tap beside it closes it. */
export function rightSheet(panel: ReactNode): void {
  void Nav.showModal(() => <SlideInDialog panel={panel} />, { align: 'fill', barrierDismissible: true });
}

/** The right-hand sheet as the navigation facade offers it. */
export const ExtensionRightSheet = { rightSheet };
