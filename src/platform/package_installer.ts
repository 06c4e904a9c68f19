/**
 * The system package installer. A browser cannot install a package, so this stand-in only
 * records what it was handed and shows that it was called; it never opens or runs the file.
 */
export interface PackageInstaller {
  installApk(path: string): void;
}

export class RecordingPackageInstaller implements PackageInstaller {
  readonly handed: string[] = [];
  private readonly listeners = new Set<(path: string) => void>();

  installApk(path: string): void {
    this.handed.push(path);
    for (const l of this.listeners) l(path);
  }

  onInstall(l: (path: string) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

let current: PackageInstaller = new RecordingPackageInstaller();

export function setPackageInstaller(i: PackageInstaller): void {
  current = i;
}

export function packageInstaller(): PackageInstaller {
  return current;
}

/** The browser's installer: records the call and leaves a visible marker for whoever looks. */
export class BrowserPackageInstaller extends RecordingPackageInstaller {
  override installApk(path: string): void {
    super.installApk(path);
    if (typeof document === 'undefined') return;
    document.body.dataset.installerHanded = path;
  }
}
