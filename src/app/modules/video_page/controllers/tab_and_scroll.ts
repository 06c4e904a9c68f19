import { action, makeObservable, observable } from 'mobx';

/** The selected inner tab; listeners hear every change, also one made from code. */
export class TabController {
  index = 0;
  private listeners: Array<() => void> = [];

  constructor(readonly length: number) {
    makeObservable(this, { index: observable, animateTo: action });
  }

  addListener(fn: () => void): void {
    this.listeners.push(fn);
  }

  animateTo(i: number): void {
    if (i < 0 || i >= this.length || i === this.index) return;
    this.index = i;
    for (const l of this.listeners) l();
  }
}

/** The outer scroll of a screen: its element once drawn, the offset and how far it can go. */
export class ScrollController {
  private el: HTMLElement | null = null;
  private listeners: Array<() => void> = [];
  private onScroll = () => {
    for (const l of this.listeners) l();
  };
  /** the largest offset the screen lets count as the end (its collapsing header's extent) */
  extent: () => number = () => (this.el ? this.el.scrollHeight - this.el.clientHeight : 0);

  attach(el: HTMLElement | null): void {
    this.el?.removeEventListener('scroll', this.onScroll);
    this.el = el;
    el?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  get hasClients(): boolean {
    return this.el !== null;
  }

  get offset(): number {
    return this.el?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    return this.extent();
  }

  addListener(fn: () => void): void {
    this.listeners.push(fn);
  }

  private anim = 0;

  jumpTo(offset: number): void {
    this.anim++;
    if (this.el) this.el.scrollTop = offset;
  }

  /** Eases in and out to `offset` (px), stopping at the end the screen allows. */
  animateTo(offset: number, ms: number): void {
    const el = this.el;
    if (!el) return;
    const from = el.scrollTop;
    const to = Math.max(0, Math.min(offset, this.maxScrollExtent));
    if (typeof requestAnimationFrame !== 'function' || ms <= 0) {
      el.scrollTop = to;
      return;
    }
    const run = ++this.anim;
    const t0 = performance.now();
    const step = (now: number) => {
      if (run !== this.anim) return;
      const t = Math.min(1, (now - t0) / ms);
      const e = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      el.scrollTop = from + (to - from) * e;
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }
}
