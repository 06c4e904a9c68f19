/*
 * Keeps an ordered list of render functions outside React and draws it over the screen. Inserting
 * or removing an entry replaces the list and then calls the subscribers, which is how the view
 * learns to render again. A separate module variable holds the overlay that callers fetch; it must
 * be set first, or the fetch throws.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { SnackOverlay, SnackOverlayEntry } from './top_snack_bar';

/** A layer of entries drawn in insertion order, the last on top. */
export class OverlayLayer implements SnackOverlay {
  private entries: { id: number; build: () => ReactNode }[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  insert(build: () => ReactNode): SnackOverlayEntry {
    const id = this.nextId++;
    // A new array, not a push: useSyncExternalStore compares snapshots by identity and would skip
    // the redraw for the same array.
    this.entries = [...this.entries, { id, build }];
    this.emit();
    const layer = this;
    return {
      remove() {
        // A second remove finds the id gone and leaves the subscribers uncalled.
        if (!this.mounted) return;
        layer.entries = layer.entries.filter((e) => e.id !== id);
        layer.emit();
      },
      get mounted() {
        return layer.entries.some((e) => e.id === id);
      },
    };
  }

  /**
   * An arrow field, so `this` survives when the view passes it bare to the hook.
   */
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  snapshot = () => this.entries;

  private emit(): void {
    for (const fn of [...this.listeners]) fn();
  }
}

/** Draws a layer over the whole screen; only its entries take taps. */
export function OverlayLayerView({ layer }: { layer: OverlayLayer }) {
  const entries = useSyncExternalStore(layer.subscribe, layer.snapshot, layer.snapshot);
  return (
    <div style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1100 }}>
      {entries.map((e) => (
        <OverlayEntryView key={e.id} build={e.build} />
      ))}
    </div>
  );
}

function OverlayEntryView({ build }: { build: () => ReactNode }) {
  return <>{build()}</>;
}

let appOverlay: SnackOverlay | null = null;

/** The layer above the app's navigator. */
export function appSnackOverlay(): SnackOverlay {
  if (!appOverlay) throw new Error('the app overlay is not mounted');
  return appOverlay;
}

export function setAppSnackOverlay(overlay: SnackOverlay | null): void {
  appOverlay = overlay;
}
