// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { BrowserPhoneAccess, CAMERA_FOLDER, PHONE_ACCESS_KEY, placePickedFiles, type PickKind } from './phone_access';
import type { PhotoAsset, PhotoLibrary } from './photo_library';

/**
 * With `type` left out the File reports an empty type, so only its name can mark it as a photo or
 * a video.
 */
const file = (name: string, type = '') => new File(['x'], name, { type });

describe('where picked files go', () => {
  const ROOT = '/storage/emulated/0';
  test.each<[PickKind, string, string, string]>([
    ['media', 'IMG_1.jpg', '', CAMERA_FOLDER],
    ['media', 'clip.mp4', '', CAMERA_FOLDER],
    ['files', 'IMG_2.JPEG', '', CAMERA_FOLDER],
    // a photo the picker names without a known extension is still a photo by its type
    ['files', 'shot', 'image/png', CAMERA_FOLDER],
    ['files', 'report.pdf', 'application/pdf', `${ROOT}/Download`],
    ['files', 'song.mp3', 'audio/mpeg', `${ROOT}/Download`],
    ['folder', 'a.jpg', 'Trip', `${ROOT}/Trip`],
    ['folder', 'b.txt', 'Trip/notes', `${ROOT}/Trip/notes`],
    // a folder path can never leave the phone's storage
    ['folder', 'c.jpg', '../../etc/..', `${ROOT}/etc`],
    ['folder', 'd.jpg', '', `${ROOT}/Download`],
    // the apps' own folders (this app's private area among them) are never written by a pick
    ['folder', 'e.jpg', 'Android/data/com.kelvaron.nas/files/file_temp', `${ROOT}/Download/Android/data/com.kelvaron.nas/files/file_temp`],
    ['folder', 'f.apk', 'android/DATA/com.kelvaron.nas/files/apk_temp', `${ROOT}/Download/android/DATA/com.kelvaron.nas/files/apk_temp`],
    ['folder', 'g.jpg', '../Android/obb', `${ROOT}/Download/Android/obb`],
    ['folder', 'h.jpg', ' Android ', `${ROOT}/Download/Android`],
    ['folder', 'i.jpg', 'Trip/Android/data', `${ROOT}/Trip/Android/data`],
  ])('%s %s (%s) -> %s', (kind, name, extra, folder) => {
    // The third column has two meanings: for a folder pick it is the relative directory, otherwise
    // the file's type. So 'Trip/notes' goes to `relativeDir` with an empty type, while 'image/png'
    // goes to the type with an empty `relativeDir`.
    const f = file(name, kind === 'folder' ? '' : extra);
    const placed = placePickedFiles([{ file: f, relativeDir: kind === 'folder' ? extra : '' }], kind);
    // The whole key list is compared, so a file placed in a second folder as well would fail the
    // row.
    expect([...placed.keys()]).toEqual([folder]);
    expect(placed.get(folder)).toEqual([f]);
  });
});

/**
 * Records each successful call as the folder and the file names, with '' where no folder was
 * given. `fail` is read on every call, so a test may set it after the access object is built; the
 * throw then reaches the caller as a rejected promise and nothing is recorded.
 */
class FakeLibrary {
  added: Array<[string, string[]]> = [];
  fail = false;
  async addPickedFiles(files: readonly File[], folder?: string): Promise<PhotoAsset[]> {
    if (this.fail) throw new Error('disk full');
    this.added.push([folder ?? '', files.map((f) => f.name)]);
    return [];
  }
}

const prompt = () => document.querySelector('[data-testid="phone-access-prompt"]');
const tap = (id: string) => (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click();
/**
 * A zero timeout runs after the promise callbacks already queued and those they chain, so the
 * prompt can appear or react before the test looks.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Answers the file picker the prompt opens with `files`. */
async function pickFiles(files: File[]): Promise<void> {
  const input = document.querySelector('input[type="file"]') as HTMLInputElement;
  // The property must be configurable because a test may pick twice: redefining a fixed one on the
  // same input with another array would throw.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
  await tick();
}

describe('the access prompt', () => {
  // A stored 'all' would let later asks through without a prompt, and a prompt left by a failed
  // test would be found by the next one's selectors.
  afterEach(() => {
    localStorage.clear();
    document.body.innerHTML = '';
  });
  const make = () => {
    const lib = new FakeLibrary();
    return { lib, access: new BrowserPhoneAccess(localStorage, document, () => lib as unknown as PhotoLibrary) };
  };

  test('picked photos go into the camera album and the ask is granted; two asks share one prompt', async () => {
    const { lib, access } = make();
    expect(await access.status('manageExternalStorage')).toBe('denied');
    // Neither ask is awaited here: both stay pending until the prompt is answered, so awaiting now
    // would hang the test.
    const first = access.request('manageExternalStorage');
    const second = access.request('manageExternalStorage');
    await tick();
    expect(document.querySelectorAll('[data-testid="phone-access-prompt"]')).toHaveLength(1);
    tap('phone-access-media');
    const input = document.querySelector('input[type="file"]') as HTMLInputElement;
    expect([input.multiple, input.accept]).toEqual([true, 'image/*,video/*']);
    // a picker closed without a choice leaves the prompt for another one
    await pickFiles([]);
    expect(prompt()).not.toBeNull();
    tap('phone-access-media');
    await pickFiles([file('a.jpg'), file('b.mp4')]);
    expect(await first).toBe('granted');
    expect(await second).toBe('granted');
    // One entry shows both that the empty pick added nothing and that two asks caused a single
    // copy.
    expect(lib.added).toEqual([[CAMERA_FOLDER, ['a.jpg', 'b.mp4']]]);
    expect(prompt()).toBeNull();
    // access to what was picked is no standing grant: the next ask prompts again
    const again = access.request('manageExternalStorage');
    await tick();
    expect(prompt()).not.toBeNull();
    tap('phone-access-deny');
    expect(await again).toBe('denied');
  });

  // Both buttons close the prompt and leave the library untouched; only the answer differs, so a
  // grant does not imply that files were picked.
  test.each([
    ['phone-access-keep', 'granted'],
    ['phone-access-deny', 'denied'],
  ])('%s answers %s without picking', async (button, answer) => {
    const { lib, access } = make();
    const asked = access.request('storage');
    await tick();
    tap(button);
    expect(await asked).toBe(answer);
    expect(lib.added).toEqual([]);
    expect(prompt()).toBeNull();
  });

  test('the back key refuses; a failed copy keeps the prompt open with its reason', async () => {
    const { lib, access } = make();
    lib.fail = true;
    const asked = access.request('manageExternalStorage');
    await tick();
    tap('phone-access-files');
    await pickFiles([file('a.pdf')]);
    expect(document.querySelector('[data-testid="phone-access-status"]')?.textContent).toContain('disk full');
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // A promise settles once, so 'denied' here also proves that the failed copy had not already
    // granted the ask.
    expect(await asked).toBe('denied');
  });

  test('a profile given full access is never prompted', async () => {
    localStorage.setItem(PHONE_ACCESS_KEY, 'all');
    const { access } = make();
    // No button is tapped, so an ask that waited on a prompt would time out here.
    expect(await access.request('manageExternalStorage')).toBe('granted');
    expect(prompt()).toBeNull();
  });
});
