/** The scroll state of one scrolling element, as the picker's listener reads it. */
export class ScrollController {
  private el: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();

  /** The element that scrolls; null when it goes. */
  attach(el: HTMLElement | null): void {
    this.el = el;
  }

  get position(): number {
    return this.el?.scrollTop ?? 0;
  }

  /** the furthest the element can scroll */
  get maxScrollExtent(): number {
    return this.el ? Math.max(0, this.el.scrollHeight - this.el.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    if (this.el) this.el.scrollTop = offset;
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  /** Called by the element's scroll handler. */
  notify(): void {
    for (const fn of [...this.listeners]) fn();
  }
}
