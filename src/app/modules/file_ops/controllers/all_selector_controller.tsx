/*
 * Puts bars over the current page through the navigator's overlay layer: a select-all bar at the
 * top and a bar with the owner's content at the bottom. Each controller keeps one entry at a time;
 * showing removes the old entry, builds a new one and inserts it, and hiding removes it. The
 * select-all view reads its flag from the controller, so it redraws without being shown again.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { Controller, Nav, dp, type OverlayHandle, type OverlayLayer } from '../../../../framework';
import { AppColors } from '../../../widget/design_unit';

/** An entry of the overlay layer, built from its builder. */
export class OverlayBarEntry {
  /**
   * Set only while the entry is in a layer; clearing it makes a second remove() do nothing.
   */
  private handle: OverlayHandle | null = null;
  constructor(readonly builder: () => ReactNode) {}

  insertInto(layer: OverlayLayer): void {
    this.handle = layer.insert(this.builder);
  }

  remove(): void {
    this.handle?.remove();
    this.handle = null;
  }
}

export class AllSelectorBar extends OverlayBarEntry {}
export class CustomBottomBar extends OverlayBarEntry {}

/**
 * Must stay an observer: the overlay builder isn't run again when the flag changes, so this view
 * itself has to follow `allSelected`.
 */
const AllSelectorBarView = observer(function AllSelectorBarView({
  c,
  onSelectAll,
  onCancel,
  onUnselectAll,
}: {
  c: AllSelectorController;
  onSelectAll: () => void;
  onCancel: () => void;
  onUnselectAll: () => void;
}) {
  const text: CSSProperties = { color: AppColors.accent, fontSize: dp(16), cursor: 'pointer', padding: `${dp(8)} 0` };
  return (
    <div data-role="all-selector-bar" style={{ position: 'absolute', top: 0, left: 0, width: '100%' }}>
      <div style={{ background: '#FFFFFF', height: dp(44), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${dp(16)}` }}>
        <span role="button" onClick={onCancel} style={text}>
          取消
        </span>
        <span role="button" onClick={() => (c.allSelected ? onUnselectAll() : onSelectAll())} style={text}>
          {c.allSelected ? '取消全选' : '全选'}
        </span>
      </div>
      <div style={{ height: dp(6), background: 'rgba(255, 255, 255, 0.7)' }} />
    </div>
  );
});

/** The select-all bar over the top of the screen; the owner sets `allSelected`. */
export class AllSelectorController extends Controller {
  allSelected = false;
  private overlay: OverlayLayer | null = null;
  bar: AllSelectorBar | null = null;

  constructor() {
    super();
    // Only the flag is observable; `bar` and `overlay` are plain fields, and changing them redraws
    // nothing.
    makeObservable(this, { allSelected: observable, setAllSelected: action });
  }

  setAllSelected(v: boolean): void {
    this.allSelected = v;
  }

  showAllSelectorBar(onSelectAll: () => void, onCancel: () => void, onUnselectAll: () => void): void {
    // The layer is looked up at the first show, not at construction, and kept for later ones.
    this.overlay ??= Nav.overlays;
    // The old entry has to go before the field is overwritten, since its handle is the only way to
    // take it off the screen.
    this.bar?.remove();
    this.bar = new AllSelectorBar(() => <AllSelectorBarView c={this} onSelectAll={onSelectAll} onCancel={onCancel} onUnselectAll={onUnselectAll} />);
    this.bar.insertInto(this.overlay);
  }

  /**
   * Leaves `allSelected` as it is, so a bar shown later starts with the old value unless the owner
   * resets it.
   */
  hideAllSelectorBar(): void {
    this.bar?.remove();
    this.bar = null;
  }
}

/** Shows the owner's bar at the bottom edge of the screen, one at a time. */
export class CustomBottomController extends Controller {
  private overlay: OverlayLayer | null = null;
  bar: CustomBottomBar | null = null;

  show(content: ReactNode): void {
    this.overlay ??= Nav.overlays;
    this.bar?.remove();
    // The content is fixed when shown; to change it, the owner calls show() again or passes a
    // component that observes its own state.
    this.bar = new CustomBottomBar(() => (
      <div data-role="custom-bottom-bar" style={{ position: 'absolute', bottom: 0, left: 0, width: '100%' }}>
        {content}
      </div>
    ));
    this.bar.insertInto(this.overlay);
  }

  hide(): void {
    this.bar?.remove();
    this.bar = null;
  }
}
