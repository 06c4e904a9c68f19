import { useEffect, useRef, type CSSProperties } from 'react';

/** One native view: its element, placed inside the app's box, and its end. */
export interface NativeView {
  element: HTMLElement;
  dispose(): void;
}

export type NativeViewFactory = (viewId: number, creationParams: unknown) => NativeView;

const factories = new Map<string, NativeViewFactory>();
let nextViewId = 0;

export function registerViewFactory(viewType: string, factory: NativeViewFactory): void {
  factories.set(viewType, factory);
}

export interface PlatformViewProps {
  viewType: string;
  creationParams?: unknown;
  onPlatformViewCreated?: (viewId: number) => void;
  style?: CSSProperties;
}

/**
 * A native view embedded in the screen: made by its registered factory when the box is first laid
 * out, with a new id, and ended when the box leaves the screen.
 */
export function PlatformView({ viewType, creationParams, onPlatformViewCreated, style }: PlatformViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const created = useRef(onPlatformViewCreated);
  created.current = onPlatformViewCreated;
  const params = useRef(creationParams);
  useEffect(() => {
    const factory = factories.get(viewType);
    if (!factory || !host.current) return;
    const id = nextViewId++;
    const view = factory(id, params.current);
    host.current.appendChild(view.element);
    created.current?.(id);
    return () => {
      view.element.remove();
      view.dispose();
    };
  }, [viewType]);
  return <div ref={host} data-view-type={viewType} style={{ position: 'relative', width: '100%', height: '100%', ...style }} />;
}
