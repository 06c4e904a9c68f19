// Where the box mounts its external storage devices, and how their paths read for the user.

export const EXT_MOUNT_ROOT = '/app/fuse/ext';
export const EXT_ROOT_NAME = '外部存储';

/** Crumbs of an external path: "外部存储", then one per folder. */
export function convertPathToShow(path: string): string[] {
  const rest = path.startsWith(EXT_MOUNT_ROOT) ? path.substring(EXT_MOUNT_ROOT.length) : path;
  const segments = rest.split('/').filter((s) => s.length > 0);
  return path.startsWith(EXT_MOUNT_ROOT) ? [EXT_ROOT_NAME, ...segments] : segments;
}

/** The path of the crumbs: "/" and each one followed by "/", with "/外部存储" turned back into the mount root. */
export function convertShowToPath(crumbs: string[]): string {
  const path = '/' + crumbs.map((c) => `${c}/`).join('');
  const shown = `/${EXT_ROOT_NAME}`;
  return path.startsWith(shown) ? EXT_MOUNT_ROOT + path.substring(shown.length) : path;
}

/** A path of the box as the user reads it: the mount root shows as "外部存储". */
export function convertToShowPath(path: string): string {
  return path.startsWith(EXT_MOUNT_ROOT) ? EXT_ROOT_NAME + path.substring(EXT_MOUNT_ROOT.length) : path;
}
