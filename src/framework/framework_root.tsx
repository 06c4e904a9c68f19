import { observer } from 'mobx-react-lite';
import { Component, useEffect, useLayoutEffect, type ErrorInfo, type ReactNode } from 'react';
import type { OverlayLayer } from './overlay_layer';
import { RouteEntryContext, RouteStackContext } from './route_context';
import type { RouteEntry } from './route_entry';
import { Nav, type RouteStack } from './route_stack';
import './framework.css';

class EntryBoundary extends Component<{ children: ReactNode; onError?: (e: unknown, info: ErrorInfo) => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
  }
  override render(): ReactNode {
    // a page that failed to draw stays an empty page; the rest of the app goes on
    return this.state.failed ? null : this.props.children;
  }
}

interface EntryViewProps {
  entry: RouteEntry;
  stack: RouteStack;
  onError?: (e: unknown, info: ErrorInfo) => void;
}

const EntryView = observer(function EntryView({ entry, stack, onError }: EntryViewProps) {
  // marked drawn at once; the passive cleanup runs before the page's own ones, in the same pass
  useLayoutEffect(() => {
    entry.viewMounted = true;
  }, [entry]);
  useEffect(() => stack._entryViewMounted(entry), [entry, stack]);
  const hidden = !entry.visible;
  const body = (
    <RouteEntryContext.Provider value={entry}>
      <EntryBoundary onError={onError}>{entry.element}</EntryBoundary>
    </RouteEntryContext.Provider>
  );
  if (entry.kind === 'page') {
    return (
      <div
        className={`lanqi-page${entry.animateIn ? ' lanqi-page-enter' : ''}${hidden ? ' lanqi-hidden' : ''}`}
        data-route={entry.pending.get() ? undefined : entry.name}
        aria-hidden={hidden}
        inert={hidden}
      >
        {body}
      </div>
    );
  }
  const m = entry.modal!;
  return (
    <div
      className={`lanqi-modal lanqi-modal-${m.align}${hidden ? ' lanqi-hidden' : ''}`}
      data-route={entry.name || undefined}
      data-modal=""
      aria-hidden={hidden}
      inert={hidden}
    >
      <div
        className="lanqi-barrier"
        data-barrier=""
        style={{ background: m.barrierColor }}
        onClick={() => {
          if (m.barrierDismissible) stack.removeEntry(entry);
        }}
      />
      <div className="lanqi-modal-content" role="dialog" aria-modal="true">
        {body}
      </div>
    </div>
  );
});

const StackView = observer(function StackView({ stack, onError }: { stack: RouteStack; onError?: EntryViewProps['onError'] }) {
  const entries = stack.entries;
  let lastPage = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === 'page') {
      lastPage = i;
      break;
    }
  }
  // the low overlays lie between the top page and the dialogs over it; one keyed list moves them
  // without remounting anything
  const children: ReactNode[] = entries.map((e) => <EntryView key={e.id} entry={e} stack={stack} onError={onError} />);
  children.splice(lastPage + 1, 0, <OverlaysView key="lanqi-low-overlays" layer={stack.overlays} low />);
  return <>{children}</>;
});

const OverlayItemView = observer(function OverlayItemView({ render }: { render: () => ReactNode }) {
  return <div className="lanqi-overlay-item">{render()}</div>;
});

const OverlaysView = observer(function OverlaysView({ layer, low = false }: { layer: OverlayLayer; low?: boolean }) {
  return (
    <div className={low ? 'lanqi-overlays-low' : 'lanqi-overlays'}>
      {layer.items.filter((i) => !!i.opts.belowModals === low).map((i) => (
        <OverlayItemView key={i.id} render={i.render} />
      ))}
    </div>
  );
});

export interface FrameworkRootProps {
  stack?: RouteStack;
  /** Hears errors that a page or dialog threw while drawing (the page is left empty). */
  onError?: (error: unknown, info: ErrorInfo) => void;
}

/** Draws the route stack (pages and modals, bottom to top) and the overlay layer above it. */
export function FrameworkRoot({ stack = Nav, onError }: FrameworkRootProps) {
  return (
    <RouteStackContext.Provider value={stack}>
      <div className="lanqi-frame">
        <StackView stack={stack} onError={onError} />
        <OverlaysView layer={stack.overlays} />
      </div>
    </RouteStackContext.Provider>
  );
}
