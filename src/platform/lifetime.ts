/**
 * Owners of listeners and timers. A screen, a dialog or a module opens a
 * lifetime and adds every listener, page event, timeout, interval, frame and
 * clean-up to it; `close()` removes them all at once and may run any number
 * of times. Once closed, a lifetime arms nothing more: a listener added
 * afterwards is not attached and a timer is not started.
 *
 * A timer slot serves one concern: arming it clears what it held before, so
 * a timer is never armed twice for the same thing.
 *
 * A renewable lifetime is one its owner opens and closes again and again
 * (a player's full screen, entered and left): the parts that act while it is
 * open are lent the current one and add to it what must end with it.
 */
import { onPageEvent, type PageEventDetail, type PageEventName } from './events';
import { pageTimers, type TimerHandle, type Timers } from './timers';

export interface TimerSlot {
  /** Clears the pending run, then runs `fn` once after `ms`. */
  arm(fn: () => void, ms: number): void;
  clear(): void;
  readonly pending: boolean;
}

export interface Lifetime {
  /** Adds a DOM listener; the returned function removes it early. */
  listen<K extends keyof WindowEventMap>(
    target: Window,
    type: K,
    handler: (e: WindowEventMap[K]) => void,
    options?: boolean | AddEventListenerOptions,
  ): () => void;
  listen<K extends keyof DocumentEventMap>(
    target: Document,
    type: K,
    handler: (e: DocumentEventMap[K]) => void,
    options?: boolean | AddEventListenerOptions,
  ): () => void;
  listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    handler: (e: HTMLElementEventMap[K]) => void,
    options?: boolean | AddEventListenerOptions,
  ): () => void;
  listen(target: EventTarget, type: string, handler: (e: Event) => void, options?: boolean | AddEventListenerOptions): () => void;
  /** Listens to a page event on its fixed target. */
  onPageEvent<N extends PageEventName>(name: N, handler: (detail: PageEventDetail<N>) => void, win?: Window): () => void;
  timeout(fn: () => void, ms: number): TimerHandle;
  interval(fn: () => void, ms: number): TimerHandle;
  frame(fn: () => void): TimerHandle;
  /** Cancels a timeout, interval or frame this lifetime armed. */
  cancel(handle: TimerHandle | null | undefined): void;
  slot(): TimerSlot;
  /** Runs `dispose` at close (at once when already closed); the same function added again still runs once. */
  add(dispose: () => void): void;
  /** A lifetime closed together with this one (or earlier, by itself). */
  child(): Lifetime;
  close(): void;
  readonly closed: boolean;
}

/** A lifetime lent by its owner: a part adds to it, but only the owner closes it. */
export type LentLifetime = Omit<Lifetime, 'close'>;

export interface RenewableLifetime {
  /** Opens a child of the parent unless one is open; answers the open one. */
  open(): Lifetime;
  /** Closes the open one; nothing when none is open. */
  close(): void;
  /** The open one, else the last one closed (it arms nothing and runs what is added at once). */
  readonly current: Lifetime;
}

type Kind = 'timeout' | 'interval' | 'frame';

export function openLifetime(timers: Timers = pageTimers): Lifetime {
  let closed = false;
  const disposers = new Set<() => void>();
  const armed = new Map<TimerHandle, Kind>();

  const cancelHandle = (h: TimerHandle, kind: Kind) => {
    if (kind === 'timeout') timers.clearTimeout(h);
    else if (kind === 'interval') timers.clearInterval(h);
    else timers.cancelFrame(h);
  };

  const track = (dispose: () => void): (() => void) => {
    if (closed) return () => {};
    disposers.add(dispose);
    return () => {
      if (disposers.delete(dispose)) dispose();
    };
  };

  const lt: Lifetime = {
    listen(target: EventTarget, type: string, handler: (e: never) => void, options?: boolean | AddEventListenerOptions) {
      if (closed) return () => {};
      // A boundary: the overloads above give the handler its event's type; the DOM takes any Event.
      const h = handler as unknown as EventListener;
      target.addEventListener(type, h, options);
      return track(() => target.removeEventListener(type, h, options));
    },
    onPageEvent(name, handler, win) {
      if (closed) return () => {};
      return track(onPageEvent(name, (d) => handler(d as never), win));
    },
    timeout(fn, ms) {
      if (closed) return 0;
      const h: TimerHandle = timers.setTimeout(() => {
        armed.delete(h);
        fn();
      }, ms);
      armed.set(h, 'timeout');
      return h;
    },
    interval(fn, ms) {
      if (closed) return 0;
      const h = timers.setInterval(fn, ms);
      armed.set(h, 'interval');
      return h;
    },
    frame(fn) {
      if (closed) return 0;
      const h: TimerHandle = timers.requestFrame(() => {
        armed.delete(h);
        fn();
      });
      armed.set(h, 'frame');
      return h;
    },
    cancel(h) {
      if (h === null || h === undefined) return;
      const kind = armed.get(h);
      if (!kind) return;
      armed.delete(h);
      cancelHandle(h, kind);
    },
    slot() {
      let handle: TimerHandle | null = null;
      return {
        arm(fn, ms) {
          if (handle !== null) lt.cancel(handle);
          handle = null;
          if (closed) return;
          const mine = lt.timeout(() => {
            if (handle === mine) handle = null;
            fn();
          }, ms);
          handle = mine;
        },
        clear() {
          if (handle !== null) lt.cancel(handle);
          handle = null;
        },
        get pending() {
          return handle !== null && armed.has(handle);
        },
      };
    },
    add(dispose) {
      if (closed) {
        dispose();
        return;
      }
      disposers.add(dispose);
    },
    child() {
      const c = openLifetime(timers);
      if (closed) {
        c.close();
        return c;
      }
      const remove = track(() => c.close());
      c.add(remove);
      return c;
    },
    close() {
      if (closed) return;
      closed = true;
      for (const [h, kind] of armed) cancelHandle(h, kind);
      armed.clear();
      const list = [...disposers];
      disposers.clear();
      for (const d of list) {
        try {
          d();
        } catch (err) {
          console.error('[lifetime] a clean-up failed', err);
        }
      }
    },
    get closed() {
      return closed;
    },
  };
  return lt;
}

/** A renewable lifetime under `parent`: none is open until the first `open()`. */
export function renewableLifetime(parent: Lifetime): RenewableLifetime {
  let current = parent.child();
  current.close();
  return {
    open() {
      if (current.closed) current = parent.child();
      return current;
    },
    close() {
      current.close();
    },
    get current() {
      return current;
    },
  };
}
