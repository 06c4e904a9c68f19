import { Controller } from './controller';
import type { RouteEntry } from './route_entry';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

export interface TagOption {
  tag?: string;
}

/** The registrations made on behalf of one owner (a route); deleted together with it. */
export class LocatorScope {
  /** @internal keys in registration order */
  readonly owned: Array<{ type: Type<unknown>; tag: string }> = [];
  constructor(readonly route: RouteEntry | null = null) {}
}

interface Registration {
  instance?: unknown;
  factory?: () => unknown;
  owner: LocatorScope | null;
  creating?: boolean;
}

function typeName(type: Type<unknown>, tag: string): string {
  return tag ? `${type.name}(${tag})` : type.name;
}

/**
 * Finds instances by class and optional tag. Registrations made while a route's binding runs (or
 * while an instance owned by a route is created) belong to that route and are deleted with it; all
 * others live until deleted.
 */
export class Locator {
  private readonly regs = new Map<Type<unknown>, Map<string, Registration>>();
  private readonly scopes: Array<LocatorScope | null> = [];

  private get currentScope(): LocatorScope | null {
    return this.scopes.length ? this.scopes[this.scopes.length - 1] : null;
  }

  /** Runs `fn` with `scope` as the owner of what it registers. */
  runInScope<R>(scope: LocatorScope | null, fn: () => R): R {
    this.scopes.push(scope);
    try {
      return fn();
    } finally {
      this.scopes.pop();
    }
  }

  private reg(type: Type<unknown>, tag = ''): Registration | undefined {
    return this.regs.get(type)?.get(tag);
  }

  private set(type: Type<unknown>, tag: string, r: Registration): void {
    let byTag = this.regs.get(type);
    if (!byTag) {
      byTag = new Map();
      this.regs.set(type, byTag);
    }
    byTag.set(tag, r);
    r.owner?.owned.push({ type, tag });
  }

  private start(instance: unknown, owner: LocatorScope | null): void {
    if (instance instanceof Controller) {
      instance.route = owner?.route ?? null;
      this.runInScope(owner, () => instance._start());
    }
  }

  /**
   * Registers a created instance under its class (or `type`) and tag, replacing (and closing) an
   * earlier one. A controller starts at once (`onInit`).
   */
  put<T extends object>(instance: T, opts: TagOption & { type?: Type<T>; permanent?: boolean } = {}): T {
    const type = (opts.type ?? (instance.constructor as Type<T>));
    const tag = opts.tag ?? '';
    const old = this.reg(type, tag);
    if (old) this.remove(type, tag, old);
    const owner = opts.permanent ? null : this.currentScope;
    this.set(type, tag, { instance, owner });
    this.start(instance, owner);
    return instance;
  }

  /**
   * Registers a factory that runs on the first `find`. Does nothing when the class and tag are
   * registered already (so a second route binding the same controller shares the first one),
   * unless the route that registered it has left the stack.
   */
  lazyPut<T>(type: Type<T>, factory: () => T, opts: TagOption = {}): void {
    const tag = opts.tag ?? '';
    const old = this.reg(type, tag);
    if (old) {
      // a route that has left the stack keeps its controllers only until its page unmounts: a
      // route opened meanwhile gets its own
      if (!old.owner?.route?.removed) return;
      this.remove(type, tag, old);
    }
    this.set(type, tag, { factory, owner: this.currentScope });
  }

  /** The registered instance, created now if it was registered lazily; throws when none is registered. */
  find<T>(type: Type<T>, opts: TagOption = {}): T {
    const tag = opts.tag ?? '';
    const r = this.reg(type, tag);
    if (!r) throw new Error(`${typeName(type, tag)} not found: register it first`);
    if ('instance' in r) return r.instance as T;
    if (r.creating) throw new Error(`${typeName(type, tag)} is being created: circular lookup`);
    r.creating = true;
    try {
      const instance = this.runInScope(r.owner, () => r.factory!());
      r.instance = instance;
      delete r.factory;
      this.start(instance, r.owner);
      return instance as T;
    } finally {
      r.creating = false;
    }
  }

  /** Registered, created or not. */
  isRegistered<T>(type: Type<T>, opts: TagOption = {}): boolean {
    return !!this.reg(type, opts.tag ?? '');
  }

  /** Registered and created. */
  isCreated<T>(type: Type<T>, opts: TagOption = {}): boolean {
    const r = this.reg(type, opts.tag ?? '');
    return !!r && 'instance' in r;
  }

  /** Removes the registration; a created controller is closed (`onClose`). False when none existed. */
  delete<T>(type: Type<T>, opts: TagOption = {}): boolean {
    const tag = opts.tag ?? '';
    const r = this.reg(type, tag);
    if (!r) return false;
    this.remove(type, tag, r);
    return true;
  }

  /** Deletes what `scope` still owns, newest first; with `keep`, the registrations it names stay. */
  deleteScope(scope: LocatorScope, keep?: (type: Type<unknown>, tag: string) => boolean): void {
    const all = scope.owned.splice(0);
    const kept = keep ? all.filter((k) => keep(k.type, k.tag)) : [];
    scope.owned.push(...kept);
    for (const { type, tag } of all.filter((k) => !kept.includes(k)).reverse()) {
      const r = this.reg(type, tag);
      if (r && r.owner === scope) this.remove(type, tag, r);
    }
  }

  /** Deletes every registration (tests). */
  reset(): void {
    for (const [type, byTag] of [...this.regs]) {
      for (const [tag, r] of [...byTag]) this.remove(type, tag, r);
    }
  }

  private remove(type: Type<unknown>, tag: string, r: Registration): void {
    const byTag = this.regs.get(type);
    byTag?.delete(tag);
    if (byTag && byTag.size === 0) this.regs.delete(type);
    if ('instance' in r && r.instance instanceof Controller) r.instance._close();
  }
}

/** The process-wide locator. */
export const Get = new Locator();
