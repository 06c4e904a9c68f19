/*
 * Connects the platform modules to their browser implementations in one synchronous pass: stores,
 * file system, installer, photo library and permissions go in through setters, and the remaining
 * parts through install functions. A module flag limits the pass to one run.
 */
import { BrowserSecureStore } from './browser_secure_store';
import { installBrowserCrashHandlers } from './crash_report';
import { LocalStorageKvStore, setKvStore } from './kv_store';
import { installBrowserLifecycle } from './lifecycle';
import { installAppChannel } from './native/app_channel';
import { installDlnaNative } from './native/dlna_native';
import { installTFileManagerNative } from './native/t_file_manager_native';
import { OpfsPhoneFs } from './opfs_phone_fs';
import { BrowserPackageInstaller, setPackageInstaller } from './package_installer';
import { BrowserPhoneAccess } from './phone_access';
import { setPhoneFs } from './phone_fs';
import { setPermissions } from './permissions';
import { setSecureStore } from './secure_store';
import { FsPhotoLibrary, setPhotoLibrary } from './photo_library';
import { BrowserThumbnailer } from './photo_library_browser';

let installed = false;

/** Puts the browser implementations of the platform in place; the app calls it once, before anything else. */
export function setupBrowserPlatform(): void {
  if (installed) return;
  // Raised before the steps run, so if one of them throws, a later call returns at once and does
  // not repeat them.
  installed = true;
  installBrowserCrashHandlers(window);
  setKvStore(new LocalStorageKvStore(window.localStorage));
  // Until this line secureStore() answers with the in-memory default; values written there are not
  // carried over.
  setSecureStore(new BrowserSecureStore(undefined, window.localStorage));
  setPhoneFs(new OpfsPhoneFs());
  setPackageInstaller(new BrowserPackageInstaller());
  setPhotoLibrary(new FsPhotoLibrary(new BrowserThumbnailer()));
  setPermissions(new BrowserPhoneAccess(window.localStorage, document));
  installBrowserLifecycle(document);
  installAppChannel();
  installTFileManagerNative();
  installDlnaNative();
}
