// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installBackKey } from './back_key';
import { Controller } from './controller';
import { FrameworkRoot } from './framework_root';
import { useBackHandler, useRouteArguments, useRouteEntry, useRouteVisibilityChange, useRouteVisible } from './hooks';
import { Locator } from './locator';
import { RouteStack } from './route_stack';
import type { RouteDef } from './route_types';

/**
 * Records `onClose` calls in the order they happen. Tests compare the whole array, so both a
 * missing close and a wrong order fail them.
 */
const closed: string[] = [];

class DetailController extends Controller {
  title = '';
  constructor() {
    super();
    makeObservable(this, { title: observable });
  }
  /**
   * Copies the route argument into `title` once, at start. Pushed with { id: '42' } the title is
   * '42'; pushed without arguments, or without an id, it is 'none'. The tests use this text to
   * tell which route's controller they are looking at.
   */
  override onInit(): void {
    this.title = String((this.arguments as { id?: string } | undefined)?.id ?? 'none');
  }
  override onClose(): void { closed.push('detail'); }
}
class SharedController extends Controller {
  override onClose(): void { closed.push('shared'); }
}
class ChildController extends Controller {
  override onClose(): void { closed.push('child'); }
}
class ParentController extends Controller {
  override onInit(): void {
    // registered while the route's controller starts, so it belongs to the same route
    get.put(new ChildController(), { tag: 'tab0' });
  }
  override onClose(): void { closed.push('parent'); }
}

/**
 * Assigned anew before each test. The controllers, views and bindings below read this variable
 * when they run, not when they are defined, so they always reach the current test's locator.
 */
let get: Locator;
let stack: RouteStack;

/**
 * The click count lives in component state, so it falls back to 0 if the page is ever remounted. A
 * text such as 'w:1:hidden' therefore checks two things at once: the state was kept, and the page
 * knows it is covered.
 */
const Counter = ({ label }: { label: string }) => {
  const [n, setN] = useState(0);
  const visible = useRouteVisible();
  return (
    <button onClick={() => setN(n + 1)}>
      {label}:{n}:{visible ? 'shown' : 'hidden'}
    </button>
  );
};

/**
 * The lookup during render is what first creates a lazily registered controller. Being an
 * observer, the view also redraws when `title` changes.
 */
const DetailView = observer(() => {
  const c = get.find(DetailController);
  return <div>detail {c.title}</div>;
});

/**
 * One table serves all tests, because each `dependencies` callback looks up `get` only when its
 * route is opened. The bindings register factories and create no controller themselves.
 */
const routes: RouteDef[] = [
  { name: '/a', page: () => <Counter label="a" /> },
  { name: '/b', page: () => <Counter label="b" /> },
  { name: '/c', page: () => <Counter label="c" /> },
  {
    name: '/detail',
    page: () => <DetailView />,
    binding: { dependencies: () => get.lazyPut(DetailController, () => new DetailController()) },
  },
  { name: '/shared', page: () => null, binding: { dependencies: () => get.lazyPut(SharedController, () => new SharedController()) } },
  {
    name: '/parent',
    page: () => null,
    binding: { dependencies: () => get.lazyPut(ParentController, () => new ParentController()) },
  },
];

beforeEach(() => {
  // Time moves only when a test advances it, which makes the 300 ms loading sign delay and the 200
  // ms delayed close exact. This has to come before any render, so that timers started by
  // components are fake ones.
  vi.useFakeTimers();
  get = new Locator();
  stack = new RouteStack(get);
  stack.setRoutes(routes);
  // Emptied in place, since the controller classes push into this same array.
  closed.length = 0;
});
afterEach(() => {
  // Unmounting comes before the real timers return, so effect cleanups that call `clearTimeout`
  // reach the same fake clock that issued their timers.
  cleanup();
  vi.useRealTimers();
});

/**
 * The stack from bottom to top. An entry opened without a name has '' and is listed by its kind,
 * so an unnamed dialog over '/a' gives ['/a', 'modal'].
 */
const names = () => stack.entries.map((e) => e.name || (e.isModal ? 'modal' : 'page'));

describe('stack semantics', () => {
  test('push resolves with the result it is popped with; pop on the only entry does nothing', async () => {
    stack.push('/a');
    const result = stack.push<string>('/b');
    expect(stack.current).toBe('/b');
    expect(stack.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    // Only '/a' is left, and `pop` refuses to empty the stack: it returns false and leaves the
    // entry and its promise alone.
    expect(stack.pop()).toBe(false);
    expect(names()).toEqual(['/a']);
  });

  test('popAndPush, popAllAndPush, popUntil and popToRoot', async () => {
    stack.push('/a');
    const b = stack.push('/b');
    // The old top entry is retired with `result` before '/c' is opened, so '/a' stays below and
    // the waiter on '/b' gets 'replaced'.
    stack.popAndPush('/c', { result: 'replaced' });
    await expect(b).resolves.toBe('replaced');
    expect(names()).toEqual(['/a', '/c']);
    stack.push('/b');
    stack.push('/detail');
    stack.popUntil('/c');
    expect(names()).toEqual(['/a', '/c']);
    stack.push('/b');
    // No entry matches, so the loop pops until one entry is left and stops there: ['/a', '/c',
    // '/b'] becomes ['/a'].
    stack.popUntil((e) => e.name === 'nowhere');
    expect(names()).toEqual(['/a']);
    stack.push('/b');
    stack.push('/c');
    stack.popToRoot();
    expect(names()).toEqual(['/a']);
    stack.push('/b');
    stack.popAllAndPush('/c');
    expect(names()).toEqual(['/c']);
    // The name is looked up before an entry is made, so an unknown one throws synchronously
    // instead of rejecting the returned promise. That is why the call is wrapped in a function
    // here.
    expect(() => stack.push('/missing')).toThrow(/no route named \/missing/);
  });

  test('dialogs do not change the current route name', () => {
    stack.push('/a');
    void stack.showDialog(() => 'hi');
    expect(stack.current).toBe('/a');
    expect(stack.top?.isModal).toBe(true);
  });
});

describe('bindings', () => {
  test('a route controller is created on first lookup with the route arguments and deleted with the route', async () => {
    stack.push('/a');
    stack.push('/detail', { arguments: { id: '42' } });
    // The push has already run the binding, but that only registered a factory. Creation waits for
    // the `find` in DetailView's render below.
    expect(get.isCreated(DetailController)).toBe(false);
    render(<FrameworkRoot stack={stack} />);
    expect(screen.getByText('detail 42')).toBeTruthy();
    const c = get.find(DetailController);
    expect(c.route?.name).toBe('/detail');
    // Popping a drawn entry does not delete its controllers at once: that happens in a microtask
    // queued when the view unmounts. The async act lets it run before the checks below.
    await act(async () => {
      stack.pop();
    });
    expect(closed).toEqual(['detail']);
    expect(c.isClosed).toBe(true);
    expect(get.isRegistered(DetailController)).toBe(false);
  });

  test("a drawn page's last effects still find its open controller; a route opened again meanwhile gets a fresh one", async () => {
    // Title and `isClosed` of the controller, as seen by the page's own unmount cleanup.
    const atUnmount: Array<[string, boolean]> = [];
    const Page = () => {
      // With an empty dependency list the returned cleanup runs at unmount only, so one entry in
      // `atUnmount` means one unmount.
      useEffect(() => () => {
        const c = get.find(DetailController);
        atUnmount.push([c.title, c.isClosed]);
      }, []);
      return <DetailView />;
    };
    stack.setRoutes([
      ...routes.filter((r) => r.name !== '/detail'),
      { name: '/detail', page: () => <Page />, binding: { dependencies: () => get.lazyPut(DetailController, () => new DetailController()) } },
    ]);
    stack.push('/a');
    stack.push('/detail', { arguments: { id: '1' } });
    render(<FrameworkRoot stack={stack} />);
    const first = get.find(DetailController);
    await act(async () => {
      stack.pop();
      // while the page is still drawn its controller stays open
      expect(first.isClosed).toBe(false);
    });
    expect(atUnmount).toEqual([['1', false]]);
    expect(first.isClosed).toBe(true);
    expect(get.isRegistered(DetailController)).toBe(false);

    // the same route replaced by itself: the old page unmounts after the new one has its controller
    await act(async () => {
      stack.push('/detail', { arguments: { id: '2' } });
    });
    const second = get.find(DetailController);
    await act(async () => {
      // The old entry is retired while its view is still mounted, so its scope still exists when
      // the new binding runs. The new route must nevertheless get its own controller, and the late
      // deletion of the old scope must not take that one away.
      stack.popAndPush('/detail', { arguments: { id: '3' } });
    });
    const third = get.find(DetailController);
    expect(third).not.toBe(second);
    expect(second.isClosed).toBe(true);
    expect(third.isClosed).toBe(false);
    expect(screen.getByText('detail 3')).toBeTruthy();
  });

  test('a controller bound by a lower route outlives an upper route that binds it again', () => {
    stack.push('/shared');
    const first = get.find(SharedController);
    stack.push('/shared');
    // The second binding finds the class already registered by the lower route and leaves that
    // controller in place. It still belongs to the lower route, so popping the upper one closes
    // nothing.
    expect(get.find(SharedController)).toBe(first);
    stack.pop();
    expect(closed).toEqual([]);
    stack.popAllAndPush('/a');
    expect(closed).toEqual(['shared']);
  });

  test('controllers registered while a route controller starts go with that route', () => {
    stack.push('/a');
    stack.push('/parent');
    // This lookup starts the parent, whose `onInit` registers the child under the tag 'tab0'.
    get.find(ParentController);
    expect(get.isRegistered(ChildController, { tag: 'tab0' })).toBe(true);
    stack.pop();
    // Nothing is rendered here, so the scope is deleted within `pop` itself. The child, registered
    // later, closes before its parent.
    expect(closed).toEqual(['child', 'parent']);
    expect(get.isRegistered(ChildController, { tag: 'tab0' })).toBe(false);
  });

  test('popAllAndPush of the same route closes the old controllers before the new ones exist', () => {
    stack.push('/detail', { arguments: { id: '1' } });
    const old = get.find(DetailController);
    stack.popAllAndPush('/detail');
    const fresh = get.find(DetailController);
    expect(old.isClosed).toBe(true);
    expect(fresh).not.toBe(old);
    // The new push passes no arguments, so 'none' also shows that the old title '1' was not
    // carried over.
    expect(fresh.title).toBe('none');
  });
});

describe('rendering and visibility', () => {
  test('covered pages stay mounted with their state, hidden, and come back into view', () => {
    const seen: boolean[] = [];
    const Watcher = () => {
      useRouteVisibilityChange((v) => seen.push(v));
      return <Counter label="w" />;
    };
    stack.pushPage(() => <Watcher />, { name: '/w' });
    render(<FrameworkRoot stack={stack} />);
    // Raises the count to 1, so the later 'w:1' texts can come only from the same mounted
    // instance.
    fireEvent.click(screen.getByText('w:0:shown'));
    act(() => {
      stack.push('/b');
    });
    expect(screen.getByText('w:1:hidden')).toBeTruthy();
    const layer = document.querySelector('[data-route="/w"]') as HTMLElement;
    expect(layer.className).toContain('lanqi-hidden');
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    // a dialog over a page leaves the page visible
    act(() => {
      void stack.showDialog(() => <span>over</span>);
    });
    expect(screen.getByText('b:0:shown')).toBeTruthy();
    act(() => {
      stack.pop();
      stack.pop();
    });
    expect(screen.getByText('w:1:shown')).toBeTruthy();
    // One change when '/b' covers the page and one when it returns. The first showing is not
    // reported, and neither is the dialog, which opened while this page was already hidden.
    expect(seen).toEqual([false, true]);
  });

  test('a dialog hands its result back; the barrier closes it only when dismissible', async () => {
    stack.push('/a');
    render(<FrameworkRoot stack={stack} />);
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = stack.showDialog<string>((entry) => (
        <button onClick={() => stack.removeEntry(entry, 'ok')}>choose</button>
      ));
    });
    fireEvent.click(screen.getByText('choose'));
    await expect(picked).resolves.toBe('ok');

    let sticky!: Promise<unknown>;
    act(() => {
      sticky = stack.showDialog(() => <span>sticky</span>, { barrierDismissible: false });
    });
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(screen.getByText('sticky')).toBeTruthy();
    // `barrierDismissible` limits barrier taps only; the back key still closes the dialog, with no
    // result.
    act(() => {
      stack.back();
    });
    await expect(sticky).resolves.toBeUndefined();
    expect(screen.queryByText('sticky')).toBeNull();

    let sheet!: Promise<unknown>;
    act(() => {
      sheet = stack.showBottomSheet(() => <span>sheet</span>);
    });
    fireEvent.click(document.querySelector('[data-barrier]')!);
    await expect(sheet).resolves.toBeUndefined();
    expect(names()).toEqual(['/a']);
  });

  test('pages read their arguments', () => {
    const Args = () => <span>{useRouteArguments<{ q: string }>()?.q}</span>;
    stack.pushPage(() => <Args />, { arguments: { q: 'query' } });
    render(<FrameworkRoot stack={stack} />);
    expect(screen.getByText('query')).toBeTruthy();
  });

  test('overlays stay above pushes and pops; a framework snack bar is closed on request', () => {
    stack.push('/a');
    render(<FrameworkRoot stack={stack} />);
    const dismiss = vi.fn();
    let bar!: ReturnType<RouteStack['overlays']['insert']>;
    act(() => {
      bar = stack.overlays.insert(() => <span>bar</span>);
      stack.overlays.insert(() => <span>snack</span>, { snackbar: true, onDismissRequest: dismiss });
      stack.push('/b');
      stack.pop();
    });
    expect(screen.getByText('bar')).toBeTruthy();
    expect(stack.overlays.snackbarOpen).toBe(true);
    expect(stack.overlays.closeSnackbar()).toBe(true);
    // With `onDismissRequest` set, closing only calls it and leaves the snack bar in the list, so
    // its owner must remove it later.
    expect(dismiss).toHaveBeenCalledTimes(1);
    act(() => bar.remove());
    expect(screen.queryByText('bar')).toBeNull();
    expect(bar.mounted).toBe(false);
  });
});

describe('back key', () => {
  test('the top entry handles it first: a handler returning true keeps the page; modals close before pages', () => {
    let intercept = true;
    const Guarded = () => {
      // The handler reads `intercept` at each press, so changing the variable takes effect without
      // a redraw.
      useBackHandler(() => intercept);
      return <span>guarded</span>;
    };
    const atRoot = vi.fn();
    stack.onBackAtRoot = atRoot;
    stack.push('/a');
    stack.pushPage(() => <Guarded />, { name: '/guarded' });
    render(<FrameworkRoot stack={stack} />);
    act(() => {
      void stack.showDialog(() => <span>dialog</span>, { barrierDismissible: false });
    });
    // The dialog is the top entry and has no handlers, so it is popped and the guarded page is not
    // asked. The second press reaches the page's handler, which keeps it open.
    act(() => stack.back());
    expect(names()).toEqual(['/a', '/guarded']);
    act(() => stack.back());
    expect(names()).toEqual(['/a', '/guarded']);
    intercept = false;
    act(() => stack.back());
    expect(names()).toEqual(['/a']);
    act(() => stack.back());
    expect(atRoot).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/a']);
  });

  test('a modal can refuse the back key and close itself later', () => {
    const Sheet = () => {
      const entry = useRouteEntry();
      useBackHandler(() => {
        // Returning true stops `back` before it pops, so the sheet has to remove its own entry.
        // `removeEntry` ignores an entry that has already left the stack.
        setTimeout(() => stack.removeEntry(entry), 200);
        return true;
      });
      return <span>panel</span>;
    };
    stack.push('/a');
    render(<FrameworkRoot stack={stack} />);
    act(() => {
      void stack.showModal(() => <Sheet />, { align: 'fill' });
    });
    act(() => stack.back());
    expect(screen.getByText('panel')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByText('panel')).toBeNull();
  });

  test('browser back and Escape press the back key; after the app has closed itself they do nothing', () => {
    let open = true;
    stack.push('/a');
    stack.push('/b');
    stack.push('/c');
    const uninstall = installBackKey(stack, window, { keepTrapping: () => open });
    expect((window.history.state as { lanqiBackTrap?: boolean }).lanqiBackTrap).toBe(true);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(names()).toEqual(['/a', '/b']);
    expect((window.history.state as { lanqiBackTrap?: boolean }).lanqiBackTrap).toBe(true);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(names()).toEqual(['/a']);
    open = false;
    runInAction(() => stack.push('/b'));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(names()).toEqual(['/a', '/b']);
    uninstall();
  });
});

describe('routes whose code loads on first opening', () => {
  // Adds a '/lazy' route whose code stays on its way until `release` is called; `load` counts the
  // fetches. Call it before pushing, because `setRoutes` also forgets code that has already been
  // loaded.
  function lazyDetail() {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const load = vi.fn(async () => {
      await gate;
      return {
        page: () => <DetailView />,
        binding: { dependencies: () => get.lazyPut(DetailController, () => new DetailController()) },
      };
    });
    stack.setRoutes([...routes, { name: '/lazy', load }]);
    return { load, release };
  }

  test('the entry is on the stack at once; its page, binding and arguments follow once the code is there', async () => {
    const { load, release } = lazyDetail();
    stack.push('/a');
    render(<FrameworkRoot stack={stack} />);
    act(() => void stack.push('/lazy', { arguments: { id: '7' } }));
    expect(stack.current).toBe('/lazy');
    // not named as its route, and not yet bound, until its page is drawn
    expect(document.querySelector('[data-route="/lazy"]')).toBeNull();
    expect(get.isRegistered(DetailController)).toBe(false);
    await act(async () => {
      release();
      await stack.whenLoaded();
    });
    // drawn as soon as its code is in, with no reveal throttle
    expect(screen.getByText('detail 7')).toBeTruthy();
    expect(document.querySelector('[data-route="/lazy"]')).not.toBeNull();
    // the next opening draws at once, and the code was fetched once
    act(() => {
      // The page is now in the stack's `loaded` map, so this push takes the direct path: binding
      // and page are built during the push, with no loading page.
      stack.pop();
      void stack.push('/lazy', { arguments: { id: '8' } });
    });
    expect(screen.getByText('detail 8')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a route that leaves the stack before its code arrives binds nothing', async () => {
    const { release } = lazyDetail();
    stack.push('/a');
    stack.push('/lazy');
    stack.pop();
    release();
    // The route's own handler was attached to the load at push time, ahead of this wait, so it has
    // already seen `removed` and skipped the binding when the check runs.
    await stack.whenLoaded();
    expect(get.isRegistered(DetailController)).toBe(false);
  });

  test('the loading sign shows only when the code takes longer than a moment', async () => {
    const { release } = lazyDetail();
    stack.push('/a');
    render(<FrameworkRoot stack={stack} />);
    act(() => void stack.push('/lazy'));
    expect(document.querySelector('[data-page-loading]')).not.toBeNull();
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    // 400 ms is past the 300 ms delay, so the sign joins the blank page that was drawn at once.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => {
      release();
      await stack.whenLoaded();
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(document.querySelector('[data-page-loading]')).toBeNull();
  });

  test('preload fetches the code ahead; a failed load is tried again at the next opening', async () => {
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return { page: () => <div>late page</div> };
    });
    stack.setRoutes([...routes, { name: '/flaky', load }]);
    // A failed load is dropped from the `loading` map, so the next `preload` calls `load` again
    // instead of getting the old rejection.
    await expect(stack.preload('/flaky')).rejects.toThrow('offline');
    fail = false;
    await stack.preload('/flaky');
    stack.push('/a');
    render(<FrameworkRoot stack={stack} />);
    act(() => void stack.push('/flaky'));
    expect(screen.getByText('late page')).toBeTruthy();
    // One failed fetch and one that worked; the push itself used the preloaded page.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
