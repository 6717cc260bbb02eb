/**
 * The page side of one parse in a playlist worker of its own: the text goes
 * in slices (a few per task), or the worker downloads the playlist itself
 * from the address it is given; a large result comes back in parts, put
 * together one per message. The worker is stopped on the closing reply, on
 * any failure, at the 45 s limit and on `stop`.
 *
 * The 45 s limit counts from the start for a text, from the end of the
 * download for an address (the download keeps the page's own time limit).
 */
import type { ProviderFailure } from '../records';
import { createPlaylistWorker } from './create-playlist-worker';
import type { DownloadFailureKind, DownloadRequest } from './download';
import { relinkSeriesEpisodes, type PlaylistDownloadReport, type PlaylistWorkerPart, type PlaylistWorkerReply } from './protocol';
import { createPartPacer } from './pacing';
import { createAssembler, postSlices, splitText } from './slices';

export interface PlaylistDownload {
  request: DownloadRequest;
  /** The body is in (`playlist`: not empty, with an #EXT tag); answers the failure to end with, or null to go on. */
  downloaded(playlist: boolean): ProviderFailure | null;
  /** The download failed; answers the failure to end with. */
  failed(kind: DownloadFailureKind, status?: number): ProviderFailure;
}

export interface ParseJob {
  promise: Promise<unknown>;
  /** Ends the job with `err` and stops the worker, unless it has ended. */
  stop(err: unknown): void;
}

interface JobScope {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number | undefined): void;
  MessageChannel?: typeof MessageChannel;
  requestAnimationFrame?: (fn: (t: number) => void) => unknown;
}

type Message = PlaylistWorkerReply | PlaylistWorkerPart | PlaylistDownloadReport;

export function parseInWorker(
  scope: JobScope,
  id: number,
  type: 'parse_m3u' | 'parse_xmltv',
  source: { text: string } | { download: PlaylistDownload },
  limits: { timeoutMs: number; timeoutFailure(): ProviderFailure; parseFailure(text?: string): ProviderFailure },
): ParseJob {
  let stop: (err: unknown) => void = () => {};
  const promise = new Promise<unknown>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = createPlaylistWorker();
    } catch (err) {
      reject(err);
      return;
    }
    const dl = 'download' in source ? source.download : null;
    let downloading = !!dl;
    let settled = false;
    let timer: number | undefined;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      pacer.stop();
      scope.clearTimeout(timer);
      try {
        worker.terminate();
      } catch {
        /* stopped either way */
      }
      settle();
    };
    stop = (err) => finish(() => reject(err));
    const startClock = () => {
      timer = scope.setTimeout(() => finish(() => reject(limits.timeoutFailure())), limits.timeoutMs);
    };
    const assembler = createAssembler();
    // The parts come as the page asks for them, with a painted frame between whenever the page is busy.
    const pacer = createPartPacer(scope, (more) => post({ id, more }));
    const read = (ev: MessageEvent) => {
      const m = ev.data as Message | null;
      if (settled || !m || typeof m !== 'object' || m.id !== id) return;
      if ('downloadFailed' in m) return finish(() => reject(dl!.failed(m.downloadFailed, m.status)));
      if ('downloaded' in m) {
        downloading = false;
        const failure = dl!.downloaded(m.playlist);
        if (failure) return finish(() => reject(failure));
        return startClock();
      }
      if ('part' in m) {
        assembler.add(m.part);
        return pacer.took();
      }
      finish(() => {
        if (!m.ok) return reject(limits.parseFailure(m.error));
        if (!m.sliced) return resolve(m.result);
        const result = assembler.finish(m.result);
        relinkSeriesEpisodes(result);
        resolve(result);
      });
    };
    // Read in arrival order, when the pacer says the page has time; an error waits behind the messages before it.
    worker.onmessage = (ev: MessageEvent) => {
      if (!settled) pacer.take(() => read(ev));
    };
    worker.onerror = (ev: ErrorEvent) => {
      ev?.preventDefault?.();
      if (!settled) pacer.take(() => finish(() => reject(downloading ? dl!.failed('network') : limits.parseFailure(ev?.message))));
    };
    worker.onmessageerror = () => {
      if (!settled) pacer.take(() => finish(() => reject(limits.parseFailure())));
    };
    const post = (message: object) => {
      try {
        worker.postMessage(message);
      } catch (err) {
        finish(() => reject(err));
      }
    };
    if (dl) {
      post({ id, type, sliced: true, paced: true, fetch: dl.request });
      return;
    }
    startClock();
    try {
      const text = (source as { text: unknown }).text;
      const slices = splitText(typeof text === 'string' ? text : String(text ?? ''));
      postSlices(scope, slices, (slice, last) => post({ id, type, text: slice, sliced: true, paced: true, last }), () => !settled);
    } catch (err) {
      finish(() => reject(err));
    }
  });
  return { promise, stop: (err) => stop(err) };
}
