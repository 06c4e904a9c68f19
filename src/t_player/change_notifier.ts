export type VoidCallback = () => void;

/** A source of change notifications: listeners run synchronously, in the order they were added. */
export class ChangeNotifier {
  private listeners: VoidCallback[] = [];
  private disposed = false;

  addListener(f: VoidCallback): void {
    if (!this.disposed) this.listeners.push(f);
  }

  removeListener(f: VoidCallback): void {
    const i = this.listeners.indexOf(f);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  protected get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Drops every listener; later additions are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
