import type { PathWrapper } from './path_wrapper';

function rank(p: PathWrapper): number {
  if (p.path.isAll) return 0;
  const name = p.path.name;
  if (name === 'Camera') return 1;
  if (name === 'Screenshots' || name === 'Screenshot') return 2;
  return 3;
}

/** The album order: newest first when the library gave times, then all-media, "Camera", "Screenshots", the rest. */
export class CommonSortPathDelegate {
  sort(list: PathWrapper[]): void {
    const time = (p: PathWrapper) => (p.path as { modifiedTime?: number }).modifiedTime;
    if (list.some((p) => time(p) != null)) {
      // an album without a time compares equal to any other: keep such pairs in place
      const sorted = [...list].sort((a, b) => {
        const ta = time(a);
        const tb = time(b);
        return ta == null || tb == null ? 0 : tb - ta;
      });
      list.splice(0, list.length, ...sorted);
    }
    const ranked = list.map((p, i) => [rank(p), i, p] as const).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    list.splice(0, list.length, ...ranked.map(([, , p]) => p));
  }
}

/** Process-wide holder of the album order. */
export class Singleton {
  static sortPathDelegate: CommonSortPathDelegate = new CommonSortPathDelegate();
}
