import { PhoneDirs, phoneFs } from './phone_fs';
import { joinPhonePath } from './phone_path';

/** Where saved pictures go: the phone's "Pictures" folder, which the photo library lists. */
export const GALLERY_DIR = joinPhonePath(PhoneDirs.externalStorage, 'Pictures');

/** Saves picture bytes to the phone's gallery under `name` (an extension is kept when given). */
export async function saveImage(bytes: Uint8Array, opts: { quality?: number; name: string; ext?: string }): Promise<{ isSuccess: boolean }> {
  try {
    const fs = phoneFs();
    await fs.mkdirp(GALLERY_DIR);
    const safe = opts.name.replace(/[^\w\-]/g, '_') || 'image';
    await fs.writeBytes(joinPhonePath(GALLERY_DIR, `${safe}.${opts.ext ?? 'png'}`), bytes);
    return { isSuccess: true };
  } catch {
    return { isSuccess: false };
  }
}
