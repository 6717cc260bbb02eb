/**
 * Ready handlers: modules register a handler while they are created; the
 * bootstrap runs them once, in registration order, after every module exists.
 * A handler may be async; the next one starts only after it has settled, so a
 * handler can rely on the set-up of the ones before it. Work queued with
 * `afterReady` runs once every handler has run, in the order it was queued.
 *
 * Each finished step leaves a performance mark `tavo-ready:<name>`, so the
 * order can be read back from the page.
 */
export type ReadyHandler = () => void | Promise<void>;

export interface ReadyQueue {
  onReady(name: string, handler: ReadyHandler): void;
  /** Queues work behind every ready handler (at once, in order, when they have all run). */
  afterReady(name: string, handler: ReadyHandler): void;
  run(): Promise<void>;
  readonly done: boolean;
}

function mark(name: string): void {
  try {
    globalThis.performance?.mark?.(`tavo-ready:${name}`);
  } catch {
    /* marks are only a trace */
  }
}

export function createReadyQueue(log: Pick<Console, 'error'> = console): ReadyQueue {
  const handlers: { name: string; handler: ReadyHandler }[] = [];
  const after: { name: string; handler: ReadyHandler }[] = [];
  let done = false;
  let draining = false;

  async function runOne(name: string, handler: ReadyHandler): Promise<void> {
    try {
      await handler();
    } catch (err) {
      log.error(`[ready] ${name} failed`, err);
    }
    mark(name);
  }

  async function drainAfter(): Promise<void> {
    if (draining) return;
    draining = true;
    while (after.length) {
      const next = after.shift()!;
      await runOne(next.name, next.handler);
    }
    draining = false;
  }

  return {
    onReady(name, handler) {
      handlers.push({ name, handler });
    },
    afterReady(name, handler) {
      after.push({ name, handler });
      if (done) void drainAfter();
    },
    async run() {
      for (const { name, handler } of handlers) await runOne(name, handler);
      done = true;
      mark('all');
      await drainAfter();
    },
    get done() {
      return done;
    },
  };
}
