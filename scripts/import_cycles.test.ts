/*
 * Feeds the cycle, layering and screen checks small hand-written graphs, so no source tree is
 * parsed. Arrow strings pass through `graphs`, which builds the two trees the checks read:
 * `judgeCycles` compares both, while the layering and screen checks get only `all`, where
 * type-only imports count too.
 */
import type { DependencyTree } from 'dpdm';
import { describe, expect, test } from 'vitest';
import { judgeCycles, layeringBreaks, screenLoops } from './import_cycles';

/** A graph from "a -> b" lines; a trailing " (type)" leaves the arrow out of the build's graph. */
function graphs(...arrows: string[]) {
  const values: Record<string, { id: string }[]> = {};
  const all: Record<string, { id: string }[]> = {};
  for (const a of arrows) {
    const typeOnly = a.endsWith(' (type)');
    // The suffix goes before the split, or it would stay glued to the imported path.
    const [from, to] = a.replace(' (type)', '').split(' -> ');
    // Both ends become keys, so a file that imports nothing still has an empty list and the pushes
    // below never meet undefined.
    for (const g of [values, all, { [to]: [] }]) {
      g[from] ??= [];
      g[to] ??= [];
    }
    all[from].push({ id: to });
    // A loop closed by a "(type)" arrow therefore exists in `all` alone, which is how
    // `judgeCycles` tells it from a value cycle.
    if (!typeOnly) values[from].push({ id: to });
  }
  // Entries carry only `id`; the casts hide that, so a check that starts reading another field
  // gets undefined here.
  return { values: values as unknown as DependencyTree, all: all as unknown as DependencyTree };
}

/**
 * An empty result means no cycle was found; `[null]` means one was found and is allowed.
 */
const brokenOf = (...arrows: string[]) => judgeCycles(graphs(...arrows)).map((c) => c.broken);

describe('cycles', () => {
  test.each([
    ['a value cycle inside one folder', ['src/s/a.ts -> src/s/b.ts', 'src/s/b.ts -> src/s/a.ts'], ['value']],
    ['a type-only cycle inside one folder', ['src/s/a.ts -> src/s/b.ts', 'src/s/b.ts -> src/s/a.ts (type)'], [null]],
    ['a type-only cycle across folders', ['src/s/a.ts -> src/t/b.ts', 'src/t/b.ts -> src/s/a.ts (type)'], ['crossing']],
    ['no cycle', ['src/s/a.ts -> src/t/b.ts', 'src/s/a.ts -> src/s/c.ts'], []],
  ])('%s', (_name, arrows, broken) => {
    expect(brokenOf(...arrows)).toEqual(broken);
  });
});

describe('layering', () => {
  test.each([
    ['a shared folder importing a screen', 'src/app/services/x.ts -> src/app/modules/m/v.tsx', true],
    ['the routes importing a screen, type only', 'src/app/routes/r.ts -> src/app/modules/m/c.ts (type)', true],
    ['a shared folder importing the app frame', 'src/app/widget/w.tsx -> src/app/app_frame.tsx', true],
    ['the platform importing the app', 'src/platform/p.ts -> src/app/utils/tlog.ts', true],
    ['the framework importing the app', 'src/framework/f.ts -> src/app/routes/routes.ts', true],
    ['a screen importing a shared folder', 'src/app/modules/m/v.tsx -> src/app/services/x.ts', false],
    ['the app frame importing a screen', 'src/app/app_route_table.tsx -> src/app/modules/m/v.tsx', false],
    ['a test of a shared folder importing a screen', 'src/app/video/x.test.ts -> src/app/modules/m/c.ts', false],
  ])('%s: broken %s', (_name, arrow, broken) => {
    // One arrow gives at most one line, even if several rules match, because only the first
    // matching rule is reported.
    expect(layeringBreaks(graphs(arrow).all).length).toBe(broken ? 1 : 0);
  });
});

describe('screens', () => {
  // Varying the file shows that loops join folders, not files: a/x.ts -> b/x.ts with b/v.tsx ->
  // a/w.ts is no file cycle, yet the screens a and b loop.
  const m = (screen: string, file = 'x.ts') => `src/app/modules/${screen}/${file}`;
  test.each([
    ['two screens that import each other', [`${m('a')} -> ${m('b')}`, `${m('b', 'v.tsx')} -> ${m('a', 'w.ts')}`], ['a -> b -> a']],
    ['two screens that import each other, one way type only', [`${m('a')} -> ${m('b')}`, `${m('b')} -> ${m('a')} (type)`], ['a -> b -> a']],
    ['a screen that reaches back through another', [`${m('a')} -> ${m('b')}`, `${m('b')} -> ${m('c')}`, `${m('c')} -> ${m('a', 'images/i.svg')}`], ['a -> b -> c -> a']],
    ['two loops, each once', [`${m('a')} -> ${m('b')}`, `${m('b')} -> ${m('a')}`, `${m('c')} -> ${m('d')}`, `${m('d')} -> ${m('c')}`], ['a -> b -> a', 'c -> d -> c']],
    ['a screen hosting another, one way', [`${m('a')} -> ${m('b')}`, `${m('b')} -> src/app/widget/w.tsx`, `${m('a')} -> src/app/widget/w.tsx`], []],
    ['files of one screen importing each other', [`${m('a')} -> ${m('a', 'y.ts')}`, `${m('a', 'y.ts')} -> ${m('a')}`], []],
    ['the app frame importing a screen that imports it', [`src/app/app_frame.tsx -> ${m('a')}`, `${m('a')} -> src/app/app_frame.tsx`], []],
    ['a test of one screen importing the other', [`${m('a')} -> ${m('b')}`, `${m('b', 'v.test.tsx')} -> ${m('a')}`], []],
  ])('%s', (_name, arrows, loops) => {
    // Only the loop before the first colon is compared. Starts are tried in sorted order and a
    // loop met again from another of its screens is dropped, so a and b give "a -> b -> a" once.
    expect(screenLoops(graphs(...arrows).all).map((l) => l.split(':')[0])).toEqual(loops);
  });

  test('a loop names the import behind each arrow', () => {
    expect(screenLoops(graphs(`${m('a')} -> ${m('b', 'v.tsx')}`, `${m('b', 'v.tsx')} -> ${m('a', 'w.ts')}`).all)).toEqual([
      'a -> b -> a: screens import each other (src/app/modules/a/x.ts -> src/app/modules/b/v.tsx; src/app/modules/b/v.tsx -> src/app/modules/a/w.ts)',
    ]);
  });
});
