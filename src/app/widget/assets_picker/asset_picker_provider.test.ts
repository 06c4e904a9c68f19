/*
 * Checks the album and paging model against a fake media library: album order, page arithmetic,
 * day groups, selection marks, file sizes, album switches and failed loads. Each test builds its
 * model through a helper that installs a new fake as the photo library and stops the delayed
 * listing, then calls getPaths itself. Counts, thumbnails and file sizes are started by the model
 * without being awaited, so tests that look at them first wait a short real time.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setPhotoLibrary, type PhotoAsset } from '../../../platform/photo_library';
import { FakeMediaLibrary, fakeAsset, type FakeAlbum } from '../../../../test_support/media_library_fake';
import { DefaultAssetPickerProvider, MediaKind } from './asset_picker_provider';

const DAY = 86400;
/** noon of 10 Jan 2026, local time: day arithmetic stays clear of midnight */
const NOON = new Date(2026, 0, 10, 12).getTime() / 1000;
/**
 * Builds the local-time day text that the groups are keyed by: 0 gives 2026-01-10 and 1 gives
 * 2026-01-09.
 */
const dayText = (daysBack: number) => {
  const d = new Date((NOON - daysBack * DAY) * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** `n` images, newest first, `perDay` to a day. */
function assets(prefix: string, n: number, perDay = n, type = 1): PhotoAsset[] {
  // Besides whole days, each asset is i seconds older, so no two times are equal and sorting is
  // settled. With 30 a day, asset 30 lies one day and 30 seconds before noon and opens the second
  // day.
  return Array.from({ length: n }, (_, i) => fakeAsset(`${prefix}/${i}.jpg`, NOON - Math.floor(i / perDay) * DAY - i, type));
}

/**
 * Replaced by each call of provider, so it refers to the fake of the model made last.
 */
let lib: FakeMediaLibrary;
const made: DefaultAssetPickerProvider[] = [];

function provider(albums: FakeAlbum[], kind: number = MediaKind.image, opts = {}): DefaultAssetPickerProvider {
  lib = new FakeMediaLibrary(albums);
  setPhotoLibrary(lib);
  const p = new DefaultAssetPickerProvider(kind, opts);
  // The constructor's timer would run getPaths a second time after 250 ms, and getPaths appends to
  // pathsObs, so albums would appear twice.
  p.cancelListing();
  made.push(p);
  return p;
}

const settle = () => new Promise((r) => setTimeout(r, 10));

beforeEach(() => {
  made.length = 0;
});
afterEach(() => {
  for (const p of made) p.cancelListing();
});

// The cases also show that names without a rank keep the library's order ('b' stays before 'a')
// and that an album without a name is listed as '0'.
describe('album list', () => {
  test.each([
    [['Screenshots', 'Camera', 'Recent', 'Trips'], ['Recent', 'Camera', 'Screenshots', 'Trips']],
    [['b', 'Screenshot', 'a', 'Camera'], ['Camera', 'Screenshot', 'b', 'a']],
    [['x', '', 'Camera'], ['Camera', 'x', '0']],
    [['Screenshots', 'Screenshot'], ['Screenshots', 'Screenshot']],
  ])('%j is shown as %j', async (names, expected) => {
    const p = provider(names.map((name, i) => ({ id: `a${i}`, name, isAll: name === 'Recent', assets: assets(`a${i}`, 2) })));
    await p.getPaths();
    expect(p.pathsObs.map((e) => e.path.name)).toEqual(expected);
    expect(p._paths.map((e) => e.path.name)).toEqual(expected);
    expect(p.currentPathObs.get().path.name).toBe(expected[0]);
    expect(p.pathsObs[0].isSelect).toBe(true);
  });

  test('counts and thumbnails arrive into the entries; audio asks for no thumbnail; an empty album gets none', async () => {
    const albums = [
      { id: 'all', name: 'Recent', isAll: true, assets: assets('c', 3) },
      { id: 'c', name: 'Camera', assets: assets('c', 3) },
      { id: 'e', name: 'Empty', assets: [] },
    ];
    const p = provider(albums);
    await p.getPaths();
    await settle();
    expect(p.pathsObs.map((e) => [e.path.name, e.assetCount, e.thumbnailData ? 'thumb' : null])).toEqual([
      ['Recent', 3, 'thumb'], ['Camera', 3, 'thumb'], ['Empty', 0, null],
    ]);
    // the current album took its count too, and the copies share the selection flag
    expect(p.currentPathObs.get().assetCount).toBe(3);
    expect(p.currentPathObs.get().isSelect).toBe(true);
    const audio = provider(albums, MediaKind.audio);
    await audio.getPaths();
    await settle();
    expect(audio.pathsObs.every((e) => e.thumbnailData === undefined)).toBe(true);
  });

  test('no albums: nothing current, no page asked', async () => {
    // With an empty list getPaths returns before it picks an album, so currentPathObs keeps its
    // placeholder and no page load starts.
    const p = provider([]);
    await p.getPaths();
    expect(p.currentPathObs.get().path.id).toBe('');
    expect(lib.pageCalls).toEqual([]);
  });
});

describe('pages of 80', () => {
  // album size → pages asked by the first load and three further loads, loaded count, more to come
  test.each([
    [0, [0, 1, 1, 1], 0],
    [79, [0, 1, 1, 1], 79],
    [80, [0, 1, 1, 1], 80],
    [81, [0, 1, 2, 2], 81],
    [200, [0, 1, 2, 3], 200],
  ])('an album of %i', async (size, pages, loaded) => {
    const p = provider([{ id: 'c', name: 'Camera', assets: assets('c', size) }]);
    await p.getPaths();
    // The next page is the loaded count, at least 1, divided by 80 and rounded up. For 81 assets:
    // 80 loaded gives page 1, then 81 gives page 2, which is empty, so the count stays and page 2
    // is asked again. The minimum of 1 makes an empty album go on to page 1 instead of repeating
    // page 0.
    for (let i = 0; i < 3; i++) await p.getAssetsFromPath();
    expect(lib.pageCalls.map(([, page]) => page)).toEqual(pages);
    expect(p.currentAssetsObs.length).toBe(loaded);
    expect(p._currentAssets.length).toBe(loaded);
    expect(p.hasMoreToLoad()).toBe(false);
  });

  test('an album of exactly 80 has no more after page 1; switching to another album pages it afresh', async () => {
    const p = provider([
      { id: 'a', name: 'Camera', assets: assets('a', 80) },
      { id: 'b', name: 'Other', assets: assets('b', 100) },
    ]);
    await p.getPaths();
    // Page 0 does not settle whether more follows, even when it holds the whole album; only an
    // empty later page sets the flag to false.
    expect(p.hasMoreToLoad()).toBe(true);
    await p.getAssetsFromPath();
    expect(p.hasMoreToLoad()).toBe(false);
    await p.switchPath(p.pathsObs[1]);
    // Switching clears the flag to undefined, which counts as more to come.
    expect(p.hasMoreToLoad()).toBe(true);
    expect(p.currentAssetsObs.length).toBe(80);
    await p.getAssetsFromPath();
    expect(p.currentAssetsObs.length).toBe(100);
    expect(p.pathsObs.map((e) => e.isSelect)).toEqual([false, true]);
  });

  test('two pages sharing a day make one day group, newest day first, the later page after the earlier', async () => {
    // 30 a day: page 0 ends inside the third day, page 1 continues it
    const p = provider([{ id: 'c', name: 'Camera', assets: assets('c', 100, 30) }]);
    await p.getPaths();
    await p.getAssetsFromPath();
    // Page 0 brings 30 + 30 + 20 assets; the 20 of page 1 split into 10 that complete the third
    // day and 10 that open the fourth.
    const groups = [...p.curAssetMapObs.entries()].map(([k, list]) => [k.key, list.length]);
    expect(groups).toEqual([[dayText(0), 30], [dayText(1), 30], [dayText(2), 30], [dayText(3), 10]]);
    const third = [...p.curAssetMapObs.values()][2];
    // The third day starts at asset 60, so its positions 19 and 20 are assets 79 and 80, the last
    // of page 0 and the first of page 1.
    expect(third.slice(19, 21).map((a) => a.id)).toEqual(['c/79.jpg', 'c/80.jpg']);
    await settle();
    // These counts come from a library query over the whole day, not from the length of the loaded
    // group.
    expect([...p.curAssetMapObs.keys()].map((k) => k.count)).toEqual([30, 30, 30, 10]);
  });

  test('with select-all set, every asset of a later page arrives marked; a marked day marks its later assets', async () => {
    const p = provider([{ id: 'c', name: 'Camera', assets: assets('c', 200, 60) }]);
    await p.getPaths();
    // what select-all does: the model's flag and every day met so far
    p.isSelectAll = true;
    for (const k of p.curAssetMapObs.keys()) k.isSelect = true;
    // Page 1 holds assets 80 to 159. The first 40 belong to the second day and take the mark of
    // its existing key; the other 40 open the third day, whose new key starts from isSelectAll.
    await p.getAssetsFromPath();
    expect(p.currentAssetsObs.slice(80).every((a) => a.isSelect)).toBe(true);
    expect([...p.curAssetMapObs.keys()].every((k) => k.isSelect)).toBe(true);
  });

  test('file sizes land in copies that keep the mark', async () => {
    const p = provider([{ id: 'c', name: 'Camera', assets: assets('c', 3) }]);
    await p.getPaths();
    await settle();
    const first = p.currentAssetsObs[0];
    expect(first.length).toBe('c/0.jpg'.length * 10);
    // Set before the size is read again, so the next copy has to carry the mark over through the
    // shared box.
    first.isSelect = true;
    await p.getAssetSizeFromFile(first);
    const copy = p.currentAssetsObs[0];
    expect(copy).not.toBe(first);
    expect(copy.length).toBe('c/0.jpg'.length * 10);
    expect(copy.isSelect).toBe(true);
    // The day group and the flat list must hold the same object, or the two views would drift
    // apart.
    expect([...p.curAssetMapObs.values()][0][0]).toBe(copy);
  });

  test('an album switch during a page load loads the new album once the running load ends', async () => {
    const p = provider([
      { id: 'a', name: 'Camera', assets: assets('a', 200) },
      { id: 'b', name: 'Other', assets: assets('b', 5) },
    ]);
    await p.getPaths();
    let release!: () => void;
    lib.gate = new Promise((r) => (release = r));
    const more = p.getAssetsFromPath();
    // the same request joins the running one
    expect(p.getAssetsFromPath()).toBe(more);
    // Not awaited: switchPath empties the lists before its first await, so the next check can run
    // at once.
    const switched = p.switchPath(p.pathsObs[1]);
    // the old album's assets leave at once, not under the new album's name
    expect([p.currentAssetsObs.length, p.curAssetMapObs.size]).toEqual([0, 0]);
    release();
    lib.gate = null;
    await Promise.all([more, switched]);
    // The load of 'a' still asks for its page, but its result is dropped because 'b' is current by
    // then; page 0 of 'b' queues behind it.
    expect(lib.pageCalls).toEqual([['a', 0], ['a', 1], ['b', 0]]);
    expect(p.currentPathObs.get().path.id).toBe('b');
    expect(p.currentAssetsObs.map((a) => a.id)).toEqual(assets('b', 5).map((a) => a.id));
    expect([...p.curAssetMapObs.values()].flat().every((a) => a.id.startsWith('b/'))).toBe(true);
  });

  test('a failed load fails its callers and keeps what was loaded', async () => {
    const p = provider([{ id: 'c', name: 'Camera', assets: assets('c', 200) }]);
    await p.getPaths();
    lib.failPages = 1;
    // The error is thrown before runLoad touches the lists, so the 80 loaded assets stay.
    await expect(p.getAssetsFromPath()).rejects.toThrow('library unavailable');
    expect(p.currentAssetsObs.length).toBe(80);
    // The queue swallows the earlier rejection before starting the next load. With the count still
    // at 80, page 1 is asked again and brings the total to 160.
    await p.getAssetsFromPath();
    expect(p.currentAssetsObs.length).toBe(160);
  });
});
