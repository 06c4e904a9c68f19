import { describe, expect, test } from 'vitest';
import { joinPhonePath, phonePathOf, type PhonePath } from '../../platform/phone_path';
import type { DownloadService } from '../services/download_service';
import type { UploadService } from '../services/upload_service';
import type { NasFileApi } from '../api/nas_file_api';
import { boxDirOf, boxPathOf, childBoxPath, entryBoxPath, gluedBoxPath, joinBoxPath, normalizeBoxPath, sameBoxPath, siblingBoxPath, type BoxPath } from './box_path';

const b = boxPathOf;

describe('box paths', () => {
  test.each([
    ['./', '.'],
    ['.', '.'],
    ['', '.'],
    ['./a//b/', 'a/b'],
    ['.//a', 'a'],
    ['/app/fuse/ext/', '/app/fuse/ext'],
  ])('normalizeBoxPath(%j) = %j', (given, want) => {
    expect(normalizeBoxPath(b(given))).toBe(want);
  });

  test('joins keep the forms their callers send', () => {
    expect(joinBoxPath(b('./a/'), 'x')).toBe('a/x');
    expect(joinBoxPath(b('./'), 'x')).toBe('./x');
    expect(childBoxPath(b('./a'), 'x')).toBe('./a/x');
    expect(entryBoxPath(b(''), 'x')).toBe('x');
    expect(entryBoxPath(b('a'), 'x')).toBe('a/x');
    expect(boxDirOf(b('./a'))).toBe('./a/');
    expect(gluedBoxPath(b('./a/'), 'x')).toBe('./a/x');
    expect(gluedBoxPath(b('/'), 'x')).toBe('/x');
    expect(siblingBoxPath(b('./a/x.jpg'), 'x(1).jpg')).toBe('./a/x(1).jpg');
    expect(siblingBoxPath(b('x.jpg'), 'y.jpg')).toBe('y.jpg');
    expect(sameBoxPath(b('./a/'), b('a'))).toBe(true);
    expect(sameBoxPath(b('./a'), null)).toBe(false);
    expect(joinPhonePath(phonePathOf('/storage/emulated/0'), 'DCIM', 'a.jpg')).toBe('/storage/emulated/0/DCIM/a.jpg');
    expect(joinPhonePath(phonePathOf('/storage/emulated/0/'), 'a')).toBe('/storage/emulated/0/a');
  });

  test('the compiler tells a box path from a phone path and from plain text', () => {
    const box = b('./Photos/');
    const phone = phonePathOf('/storage/emulated/0/DCIM/a.jpg');
    const wantsBox = (p: BoxPath) => p;
    const wantsPhone = (p: PhonePath) => p;
    // @ts-expect-error a phone path where a box path is wanted
    wantsBox(phone);
    // @ts-expect-error a box path where a phone path is wanted
    wantsPhone(box);
    // @ts-expect-error plain text is neither
    wantsBox('./Photos/');
    const uploads = null as unknown as UploadService;
    const downloads = null as unknown as DownloadService;
    const files = null as unknown as typeof NasFileApi;
    // never called: only the compiler reads these
    const unused = () => {
      // @ts-expect-error an upload's source and target swapped
      void uploads.createTask(box, phone);
      // @ts-expect-error a download of a phone file
      void downloads.createTaskItem(phone, false, []);
      // @ts-expect-error the box asked about a phone file
      void files.info({ Path: phone });
      void uploads.createTask(phone, box);
    };
    expect(typeof unused).toBe('function');
    // both stay strings on the wire
    expect(JSON.stringify({ Path: box, Local: phone })).toBe('{"Path":"./Photos/","Local":"/storage/emulated/0/DCIM/a.jpg"}');
  });
});
