// The letter index of the name-grouped views. The views never measure their sections: the label to
// highlight and the offset to jump to come from estimated group heights.
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { dp } from '../../../widget/design_unit';
import type { HostGroup } from './list_host';

export type EstimateKind = 'list' | 'imageGrid' | 'videoGrid' | 'otherGrid';

/**
 * The estimated height in logical pixels of a group of `n` items; `cellHeight` is the grid cell's
 * laid-out height in logical pixels and `unit` the logical pixels of one design unit.
 */
export function estimateGroupHeight(kind: EstimateKind, n: number, cellHeight: number, unit: number): number {
  switch (kind) {
    case 'list':
      return (16 + 10 + 70 * n + 24) * unit;
    case 'imageGrid': {
      const r = Math.trunc((n + 3) / 4);
      return (16 + 13) * unit + cellHeight * r + 1 * (r - 1) * unit + 24 * unit;
    }
    case 'videoGrid': {
      const r = Math.trunc((n + 2) / 3);
      return (16 + 11) * unit + cellHeight * r + 17 * (r - 1) * unit + 24 * unit;
    }
    case 'otherGrid': {
      const r = Math.trunc((n + 2) / 3);
      return (16 + 10) * unit + cellHeight * r + 17 * (r - 1) * unit + 24 * unit;
    }
  }
}

/** The group at an offset: the first whose running total exceeds it, else the last; -1 without groups. */
export function groupAtOffset(heights: readonly number[], offset: number): number {
  let total = 0;
  for (let g = 0; g < heights.length; g++) {
    total += heights[g];
    if (total > offset) return g;
  }
  return heights.length - 1;
}

/** The offset at which group g starts: the estimates of the groups before it. */
export function offsetOfGroup(heights: readonly number[], g: number): number {
  let total = 0;
  for (let k = 0; k < g && k < heights.length; k++) total += heights[k];
  return total;
}

/** Moves the highlight to group g unless it is there already; at most one group carries it. */
export function markCurrent(groups: readonly HostGroup[], g: number): void {
  const target = groups[g];
  if (!target || target.current) return;
  runInAction(() => {
    for (const group of groups) if (group.current) group.current = false;
    target.current = true;
  });
}

const ACCENT = '#2A85FF';

/** One label: a round 12-unit badge with the group's letter, blue while the group is the current one. */
const IndexLabel = observer(function IndexLabel({ group, onTap }: { group: HostGroup; onTap: () => void }) {
  const current = group.current;
  return (
    <div data-role="index-label" data-current={current ? 'true' : 'false'} onClick={onTap} style={{ paddingTop: dp(4), cursor: 'pointer', flex: 'none' }}>
      <div
        style={{
          width: dp(12),
          height: dp(12),
          borderRadius: 10,
          background: current ? ACCENT : '#FFFFFF',
          color: current ? '#FFFFFF' : '#555555',
          fontSize: dp(9),
          lineHeight: dp(12),
          textAlign: 'center',
          overflow: 'hidden',
        }}
      >
        {group.title}
      </div>
    </div>
  );
});

/** The column of labels beside the listing, 15 wide; it scrolls by itself when the labels do not fit. */
export const LetterIndexBar = observer(function LetterIndexBar({ groups, onTap }: { groups: readonly HostGroup[]; onTap: (g: number) => void }) {
  return (
    <div data-role="letter-index" style={{ width: dp(15), flex: 'none', height: '100%', overflowY: 'auto', scrollbarWidth: 'none' }}>
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        {groups.map((group, g) => (
          <IndexLabel key={g} group={group} onTap={() => onTap(g)} />
        ))}
      </div>
    </div>
  );
});
