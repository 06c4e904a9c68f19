import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { createElement, type ReactNode } from 'react';
import { Get, type Locator } from './locator';
import { OverlayLayer } from './overlay_layer';
import { PendingPage } from './pending_page';
import { RouteEntry } from './route_entry';
import type { Binding, ModalOptions, PageBuilder, PushOptions, RouteDef, RoutePage } from './route_types';

export type RoutePredicate = (entry: RouteEntry) => boolean;

/**
 * The app's navigator: one stack of pages and modal entries (dialogs, sheets). Pages below the top
 * page stay mounted and keep their state but are not visible. When an entry leaves the stack its
 * result promise settles and the controllers its binding registered are deleted, once its view
 * has unmounted (at once when it was never drawn).
 */
export class RouteStack {
  readonly entries = observable.array<RouteEntry>([], { deep: false });
  readonly overlays = new OverlayLayer();
  private readonly table = new Map<string, RouteDef>();
  /** pages of lazily loaded routes, by route name, once their code has arrived */
  private readonly loaded = new Map<string, RoutePage>();
  private readonly loading = new Map<string, Promise<RoutePage>>();
  /** The back key reached the only entry and nothing handled it (a phone leaves the app here). */
  onBackAtRoot: (() => void) | null = null;

  constructor(readonly locator: Locator = Get) {
    makeObservable<RouteStack, 'topPageIndex'>(this, {
      topPageIndex: computed,
      current: computed,
      top: computed,
      push: action,
      pushPage: action,
      pop: action,
      popAndPush: action,
      popAllAndPush: action,
      popUntil: action,
      popToRoot: action,
      removeEntry: action,
      showModal: action,
      reset: action,
    });
  }

  setRoutes(defs: readonly RouteDef[]): void {
    this.table.clear();
    this.loaded.clear();
    this.loading.clear();
    for (const d of defs) this.table.set(d.name, d);
  }

  /**
   * Fetches the code of a lazily loaded route ahead of its first opening, so that it then opens
   * at once. Rejects when the code cannot be loaded (a later attempt tries again).
   */
  async preload(name: string): Promise<void> {
    await this.load(this.def(name));
  }

  /** Settles once every route opened so far has its page (tests, and waiting for a first screen). */
  async whenLoaded(): Promise<void> {
    await Promise.allSettled([...this.loading.values()]);
  }

  private load(d: RouteDef): Promise<RoutePage> {
    const ready = this.ready(d);
    if (ready) return Promise.resolve(ready);
    let p = this.loading.get(d.name);
    if (!p) {
      p = d.load!().then(
        (page) => {
          if (this.table.get(d.name) === d) this.loaded.set(d.name, page);
          return page;
        },
        (e: unknown) => {
          this.loading.delete(d.name);
          throw e;
        },
      );
      this.loading.set(d.name, p);
    }
    return p;
  }

  private ready(d: RouteDef): RoutePage | null {
    if (d.page) return { page: d.page, binding: d.binding };
    return this.loaded.get(d.name) ?? null;
  }

  /** Opens a route of the table; a route whose code has not arrived yet shows a loading page until it has. */
  private openRoute(name: string, opts: PushOptions): RouteEntry {
    const d = this.def(name);
    const ready = this.ready(d);
    if (ready) return this.open(name, 'page', ready.page, opts.arguments, ready.binding, null);
    let entry: RouteEntry | null = null;
    const content = this.load(d).then(
      (r) => {
        if (!entry || entry.removed) return null;
        const e = entry;
        const node = this.locator.runInScope(e.scope, () => {
          r.binding?.dependencies();
          return r.page(opts.arguments);
        });
        return node;
      },
      (err: unknown) => {
        if (entry) runInAction(() => entry!.pending.set(false));
        throw err;
      },
    );
    const shown = () => runInAction(() => entry!.pending.set(false));
    entry = this.open(name, 'page', () => createElement(PendingPage, { content, onShown: shown }), opts.arguments, undefined, null);
    entry.pending.set(true);
    return entry;
  }

  hasRoute(name: string): boolean {
    return this.table.has(name);
  }

  private get topPageIndex(): number {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i].kind === 'page') return i;
    return -1;
  }

  /** The name of the top page (dialogs over it do not change it); '' when there is none. */
  get current(): string {
    const i = this.topPageIndex;
    return i < 0 ? '' : this.entries[i].name;
  }

  get top(): RouteEntry | undefined {
    return this.entries.length ? this.entries[this.entries.length - 1] : undefined;
  }

  get length(): number {
    return this.entries.length;
  }

  private isVisible = (e: RouteEntry): boolean => {
    const i = this.entries.indexOf(e);
    return i >= 0 && i >= this.topPageIndex;
  };

  private open(
    name: string,
    kind: 'page' | 'modal',
    build: (args: unknown, entry: RouteEntry) => ReactNode,
    args: unknown,
    binding: Binding | undefined,
    modal: ModalOptions | null,
  ): RouteEntry {
    const entry = new RouteEntry(
      name,
      kind,
      args,
      modal
        ? {
            barrierDismissible: modal.barrierDismissible ?? true,
            barrierColor: modal.barrierColor ?? 'rgba(0, 0, 0, 0.5)',
            align: modal.align ?? 'center',
          }
        : null,
      this.isVisible,
    );
    this.locator.runInScope(entry.scope, () => {
      binding?.dependencies();
      entry.element = build(args, entry);
    });
    entry.animateIn = this.entries.length > 0;
    this.entries.push(entry);
    return entry;
  }

  private def(name: string): RouteDef {
    const d = this.table.get(name);
    if (!d) throw new Error(`no route named ${name}`);
    return d;
  }

  /** Opens the named route on top; resolves with the result it is popped with. */
  push<R = unknown>(name: string, opts: PushOptions = {}): Promise<R | undefined> {
    return this.openRoute(name, opts).result as Promise<R | undefined>;
  }

  /** Opens a page that has no entry in the route table. */
  pushPage<R = unknown>(
    build: PageBuilder,
    opts: PushOptions & { name?: string; binding?: Binding } = {},
  ): Promise<R | undefined> {
    return this.open(opts.name ?? '', 'page', build, opts.arguments, opts.binding, null).result as Promise<R | undefined>;
  }

  /** Opens a modal entry (dialog, bottom sheet, side sheet) on top; resolves with its result. */
  showModal<R = unknown>(build: (entry: RouteEntry) => ReactNode, opts: ModalOptions = {}): Promise<R | undefined> {
    const entry = this.open(opts.name ?? '', 'modal', (_args, e) => build(e), opts.arguments, undefined, opts);
    return entry.result as Promise<R | undefined>;
  }

  /** A centred dialog; closed by the back key, by `pop`, and by a barrier tap unless `barrierDismissible` is false. */
  showDialog<R = unknown>(build: (entry: RouteEntry) => ReactNode, opts: Omit<ModalOptions, 'align'> = {}): Promise<R | undefined> {
    return this.showModal<R>(build, { ...opts, align: 'center' });
  }

  /** A sheet at the bottom edge; same closing rules as a dialog. */
  showBottomSheet<R = unknown>(build: (entry: RouteEntry) => ReactNode, opts: Omit<ModalOptions, 'align'> = {}): Promise<R | undefined> {
    return this.showModal<R>(build, { ...opts, align: 'bottom' });
  }

  /** Removes one entry wherever it is, handing `result` to whoever waits for it. */
  removeEntry(entry: RouteEntry, result?: unknown): void {
    const i = this.entries.indexOf(entry);
    if (i < 0) return;
    this.entries.splice(i, 1);
    this.retire(entry, result);
  }

  private retire(entry: RouteEntry, result: unknown): void {
    entry.removed = true;
    entry.backHandlers.length = 0;
    entry.settle(result);
    // a drawn page keeps its controllers until it has unmounted, so its last effects still find them
    if (!entry.viewMounted) this.locator.deleteScope(entry.scope);
  }

  /**
   * @internal The entry's view has been drawn; the returned cleanup runs when it unmounts. The
   * scope goes once the unmount (the page's own cleanups, which run after the frame's) is over.
   */
  _entryViewMounted(entry: RouteEntry): () => void {
    entry.viewMounted = true;
    return () => {
      entry.viewMounted = false;
      if (entry.removed) queueMicrotask(() => this.locator.deleteScope(entry.scope));
    };
  }

  /** Closes the top entry with `result`; does nothing (false) when it is the only one. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const entry = this.entries.pop()!;
    this.retire(entry, result);
    return true;
  }

  /** Replaces the top entry by the named route. */
  popAndPush<R = unknown>(name: string, opts: PushOptions & { result?: unknown } = {}): Promise<R | undefined> {
    this.def(name);
    const old = this.entries.pop();
    if (old) this.retire(old, opts.result);
    return this.openRoute(name, opts).result as Promise<R | undefined>;
  }

  /** Removes every entry and opens the named route as the only one. */
  popAllAndPush<R = unknown>(name: string, opts: PushOptions = {}): Promise<R | undefined> {
    this.def(name);
    const old = this.entries.splice(0).reverse();
    for (const e of old) this.retire(e, undefined);
    return this.openRoute(name, opts).result as Promise<R | undefined>;
  }

  /** Pops until the top entry is named `target` (or matches it); never pops the last entry. */
  popUntil(target: string | RoutePredicate): void {
    const match: RoutePredicate = typeof target === 'string' ? (e) => e.name === target : target;
    while (this.entries.length > 1 && !match(this.entries[this.entries.length - 1])) this.pop();
  }

  /** Pops down to the bottom entry. */
  popToRoot(): void {
    while (this.entries.length > 1) this.pop();
  }

  /**
   * The phone's back key: the top entry's back handlers run newest first and the first one that
   * returns true has handled it; otherwise the top entry closes, and on the only entry
   * `onBackAtRoot` runs.
   */
  back(): void {
    const top = this.top;
    if (!top) return;
    for (const h of [...top.backHandlers].reverse()) {
      if (h() === true) return;
    }
    if (!this.pop()) this.onBackAtRoot?.();
  }

  /** Empties the stack and the route table (tests). */
  reset(): void {
    for (const e of this.entries.splice(0).reverse()) this.retire(e, undefined);
    for (const o of [...this.overlays.items]) o.handle.remove();
    this.table.clear();
    this.loaded.clear();
    this.loading.clear();
    this.onBackAtRoot = null;
  }
}

/** The app's one navigator. */
export const Nav = new RouteStack(Get);
