import { observable } from 'mobx';
import type { ReactNode } from 'react';
import { LocatorScope } from './locator';
import type { ModalOptions } from './route_types';

export type BackHandler = () => boolean | void;

let nextId = 1;

/** One entry of the route stack: a page, or a modal (dialog, sheet) drawn over what lies below. */
export class RouteEntry {
  readonly id = nextId++;
  readonly scope: LocatorScope;
  /** @internal the built page or modal content */
  element: ReactNode = null;
  /** @internal newest last; only the top entry's handlers see the back key */
  readonly backHandlers: BackHandler[] = [];
  /** @internal */
  settle: (result: unknown) => void = () => {};
  readonly result: Promise<unknown>;
  removed = false;
  /** @internal the entry's view is on the screen tree (its controllers outlive it until it unmounts) */
  viewMounted = false;
  /** @internal the page's code is still loading: the page is drawn blank and not yet named as its route */
  readonly pending = observable.box(false);
  /** @internal opened over another entry, so it slides in (the first page just appears) */
  animateIn = false;

  constructor(
    /** the route name; '' for a page or modal opened without one */
    readonly name: string,
    readonly kind: 'page' | 'modal',
    private readonly args: unknown,
    readonly modal: Required<Pick<ModalOptions, 'barrierDismissible' | 'barrierColor' | 'align'>> | null,
    private readonly visibility: (e: RouteEntry) => boolean,
  ) {
    this.scope = new LocatorScope(this);
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get arguments(): unknown {
    return this.args;
  }

  /** Shown on screen: the top page and what lies above it. Observable (MobX). */
  get visible(): boolean {
    return this.visibility(this);
  }

  get isModal(): boolean {
    return this.kind === 'modal';
  }
}
