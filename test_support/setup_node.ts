import { MemoryKvStore, setKvStore } from '../src/platform/kv_store';
import { NodePhoneFs } from '../src/platform/node_phone_fs';
import { setPhoneFs } from '../src/platform/phone_fs';
import { MemorySecureStore, setSecureStore } from '../src/platform/secure_store';
import { FsPhotoLibrary, setPhotoLibrary } from '../src/platform/photo_library';
import { FakeThumbnailer } from './photo_library_fake';

/** Fresh stores and a phone file system over `tmpRoot`, for tests and tools running in Node. */
export function setupNodePlatform(tmpRoot: string): { kv: MemoryKvStore; secure: MemorySecureStore; fs: NodePhoneFs } {
  const kv = new MemoryKvStore();
  const secure = new MemorySecureStore();
  const fs = new NodePhoneFs(tmpRoot);
  setKvStore(kv);
  setSecureStore(secure);
  setPhoneFs(fs);
  setPhotoLibrary(new FsPhotoLibrary(new FakeThumbnailer()));
  return { kv, secure, fs };
}
