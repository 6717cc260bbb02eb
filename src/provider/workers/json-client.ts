/**
 * The page side of the JSON worker: one job per provider answer, in a worker
 * of its own that is stopped when the job ends, whichever way (value,
 * failure, or `stop` at a cancellation; parts that arrive after that are
 * dropped). The parts are put back together one per message, so each
 * message costs the page a few milliseconds at most.
 *
 * A worker whose script never ran (it could not be loaded: it never said it
 * was ready) reports `unavailable`: nothing was sent, and the caller does
 * the work on the page as it would without workers.
 */
import { createJsonWorker } from './create-json-worker';
import type { JsonFailureKind, JsonFetchRequest, JsonWorkerMessage } from './json-protocol';
import { createPartPacer } from './pacing';
import { createAssembler, postSlices, splitText } from './slices';

export interface JsonJobHandlers {
  value(value: unknown): void;
  failure(kind: JsonFailureKind, status?: number): void;
  unavailable(): void;
}

export interface JsonJob {
  /** Stops the worker; nothing more is reported. */
  stop(): void;
}

export type JsonJobInput = Omit<JsonFetchRequest, 'id'> | { op: 'text'; text: string };

interface JobScope {
  setTimeout(fn: () => void, ms: number): unknown;
  MessageChannel?: typeof MessageChannel;
  requestAnimationFrame?: (fn: (t: number) => void) => unknown;
}

let lastId = 0;

/** Whether this page can start workers at all. */
export const canUseWorkers = (win: unknown) => typeof (win as { Worker?: unknown } | null)?.Worker === 'function';

/** Starts a job; null when no worker can be made here (nothing was sent). */
export function startJsonJob(scope: JobScope, input: JsonJobInput, on: JsonJobHandlers): JsonJob | null {
  let worker: Worker;
  try {
    worker = createJsonWorker();
  } catch {
    return null;
  }
  const id = ++lastId;
  let open = true;
  let ready = false;
  const assembler = createAssembler();
  // The parts come as the page asks for them, with a painted frame between whenever the page is busy.
  const pacer = createPartPacer(scope, (count) => {
    if (open) worker.postMessage({ id, op: 'more', count });
  });
  const stop = () => {
    if (!open) return;
    open = false;
    pacer.stop();
    try {
      worker.terminate();
    } catch {
      /* stopped either way */
    }
  };
  const end = (report: () => void) => {
    if (!open) return;
    stop();
    report();
  };
  const read = (ev: MessageEvent) => {
    if (!open) return;
    const m = ev.data as (JsonWorkerMessage & { ready?: undefined }) | { ready: true } | null;
    if (!m || typeof m !== 'object') return;
    if ('ready' in m && m.ready === true) {
      ready = true;
      return;
    }
    const msg = m as JsonWorkerMessage;
    if (msg.id !== id) return;
    ready = true;
    if ('part' in msg) {
      assembler.add(msg.part);
      pacer.took();
    } else if (msg.ok) end(() => on.value(msg.sliced ? assembler.finish(msg.value) : msg.value));
    else end(() => on.failure(msg.failure, msg.status));
  };
  // Read in arrival order, when the pacer says the page has time; an error waits behind the messages before it.
  worker.onmessage = (ev: MessageEvent) => {
    if (open) pacer.take(() => read(ev));
  };
  worker.onerror = (ev: Event) => {
    ev?.preventDefault?.();
    if (open) pacer.take(() => end(() => (ready ? on.failure('network') : on.unavailable())));
  };
  worker.onmessageerror = () => {
    if (open) pacer.take(() => end(() => on.failure('network')));
  };
  if (input.op === 'fetch') {
    worker.postMessage({ ...input, id, paced: true });
  } else {
    const slices = splitText(input.text);
    postSlices(scope, slices, (text, last) => worker.postMessage({ id, op: 'text', text, last, paced: true }), () => open);
  }
  return { stop };
}
