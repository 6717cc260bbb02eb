/**
 * Ready handlers: modules register a handler while they are created; the
 * bootstrap runs them once, in registration order, after every module exists.
 * A handler may be async; the next one starts only after it has settled, so a
 * handler can rely on the set-up of the ones before it.
 */
export type ReadyHandler = () => void | Promise<void>;

export interface ReadyQueue {
  onReady(name: string, handler: ReadyHandler): void;
  run(): Promise<void>;
  readonly done: boolean;
}

export function createReadyQueue(log: Pick<Console, 'error'> = console): ReadyQueue {
  const handlers: { name: string; handler: ReadyHandler }[] = [];
  let done = false;
  return {
    onReady(name, handler) {
      handlers.push({ name, handler });
    },
    async run() {
      for (const { name, handler } of handlers) {
        try {
          await handler();
        } catch (err) {
          log.error(`[ready] ${name} failed`, err);
        }
      }
      done = true;
    },
    get done() {
      return done;
    },
  };
}
