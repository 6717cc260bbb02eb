/**
 * The playlist worker's messages and the one request handler that the worker
 * shell runs for each message. The handler is plain code (no worker globals)
 * so that unit tests call it directly.
 *
 * One request in, exactly one reply out, carrying the request's id. Nothing
 * is kept between requests. A request marked `sliced` may bring its text in
 * several messages (all but the last with `last: false`), and a large result
 * goes back as parts (`slices.ts`) before the closing reply, which then says
 * `sliced`; series travel without their episodes table, which comes once in
 * `seriesEpisodes` and is put back on the page (`relinkSeriesEpisodes`).
 */
import type { Category, Episode, LiveStream, SeasonMap, Series, VodStream } from '../records';
import { parseM3u } from './m3u-parser';
import { download, type DownloadFailureKind, type DownloadRequest } from './download';
import { createPartOutbox, type PartOutbox } from './pacing';
import { sliceValue, type SlicePart } from './slices';
import { parseXmltv } from './xmltv-parser';

export type PlaylistWorkerCommand = 'parse_m3u' | 'parse_xmltv';

/** Page to worker. */
export interface PlaylistWorkerRequest {
  /** Chosen by the sender, echoed back. */
  id: number;
  type: PlaylistWorkerCommand;
  /** The whole document as text, or with `sliced` one slice of it. */
  text: string;
  /** The result may come back in parts; the text may come in several messages. */
  sliced?: boolean;
  /** With `sliced`: false while more of the text follows. */
  last?: boolean;
  /** With `sliced`, instead of a text: the playlist's address, downloaded by the worker itself. */
  fetch?: DownloadRequest;
  /** With `sliced`: the parts go out only as the page asks for them (`{ id, more }`); read from the first message. */
  paced?: boolean;
}

/** Page to worker: `more` further parts of a paced result. */
export interface PlaylistMoreRequest {
  id: number;
  more: number;
}

/** Worker to page, for a request with `fetch`: the download's outcome, before any part. */
export type PlaylistDownloadReport =
  | { id: number | undefined; downloaded: true; /** The body is a playlist (not empty, has an #EXT tag); the worker parses only then. */ playlist: boolean }
  | { id: number | undefined; downloadFailed: DownloadFailureKind; status?: number };

/** Worker to page: the closing reply. */
export type PlaylistWorkerReply =
  | { id: number | undefined; ok: true; result: PlaylistParseResult | XmltvParseResult; sliced?: boolean }
  | { id: number | undefined; ok: false; error: string };

/** Worker to page: one part of a result, before its closing reply. */
export interface PlaylistWorkerPart {
  id: number | undefined;
  part: SlicePart;
}

/** A live channel as the playlist parser builds it (every field set). */
export interface M3uLiveStream extends LiveStream {
  num: number;
  name: string;
  stream_id: number;
  epg_channel_id: string;
  category_id: string;
  stream_icon: string;
  tv_archive: number;
  tv_archive_duration: number;
  direct_url: string;
  headers: Record<string, string> | null;
}

export interface M3uVodStream extends VodStream {
  num: number;
  name: string;
  stream_id: number;
  category_id: string;
  stream_icon: string;
  rating: string;
  year: string;
  genre: string;
  plot: string;
  container_extension: string;
  direct_url: string;
  headers: Record<string, string> | null;
}

export interface M3uEpisode extends Episode {
  id: string;
  episode_num: number;
  title: string;
  container_extension: string;
  direct_url: string;
  headers: Record<string, string> | null;
}

export interface M3uSeries extends Series {
  series_id: number;
  name: string;
  category_id: string;
  cover: string;
  plot: string;
  genre: string;
  rating: string;
  releaseDate: string;
  /** Season number text → episodes in file order; the same table as in `seriesEpisodes`. */
  episodes: SeasonMap;
}

export interface M3uCategory extends Category {
  category_id: string;
  category_name: string;
  is_adult: number;
}

export interface PlaylistParseResult {
  /** The guide address of the playlist's header, or an empty text. */
  epgUrl: string;
  liveCategories: M3uCategory[];
  liveStreams: M3uLiveStream[];
  vodCategories: M3uCategory[];
  vodStreams: M3uVodStream[];
  seriesCategories: M3uCategory[];
  seriesList: M3uSeries[];
  /** Series id as text → its seasons table. */
  seriesEpisodes: Record<string, SeasonMap>;
}

/** One guide entry as the guide parser builds it. */
export interface GuideEntry {
  title: string;
  description: string;
  /** Whole seconds since 1970-01-01 UTC. */
  start_timestamp: number;
  stop_timestamp: number;
}

export interface XmltvParseResult {
  /** Guide channel id (as written, case kept) → its entries sorted by start. */
  programmesByChannel: Record<string, GuideEntry[]>;
  /** Lower-cased display name or lower-cased channel id → channel id. */
  channelNamesToId: Record<string, string>;
}

export const UNKNOWN_COMMAND = 'Unknown worker command';

function failureText(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err) {
    const m = (err as { message?: unknown }).message;
    if (typeof m === 'string' && m !== '') return m;
  }
  return String(err);
}

/**
 * Answers one request message. `data` is whatever arrived: a message without
 * data counts as an empty request, a missing text as an empty text. Never
 * throws; a failure of the parse becomes an `ok: false` reply.
 */
export function handlePlaylistWorkerRequest(data: unknown, nowMs: number = Date.now()): PlaylistWorkerReply {
  const req = (data && typeof data === 'object' ? data : {}) as Partial<Record<keyof PlaylistWorkerRequest, unknown>>;
  const id = req.id as number | undefined;
  try {
    const text = typeof req.text === 'string' ? req.text : req.text == null ? '' : String(req.text);
    if (req.type === 'parse_m3u') return { id, ok: true, result: parseM3u(text) };
    if (req.type === 'parse_xmltv') return { id, ok: true, result: parseXmltv(text, Math.floor(nowMs / 1000)) };
    return { id, ok: false, error: UNKNOWN_COMMAND };
  } catch (err) {
    return { id, ok: false, error: failureText(err) };
  }
}

/** The result as it travels in parts: each series without its episodes table. */
function withoutSeriesEpisodes(result: PlaylistParseResult | XmltvParseResult): unknown {
  if (!('seriesList' in result) || !Array.isArray(result.seriesList)) return result;
  const seriesList = result.seriesList.map((series) => {
    const { episodes, ...rest } = series;
    return episodes === result.seriesEpisodes[String(series.series_id)] ? rest : series;
  });
  return { ...result, seriesList };
}

/** Gives each series that came without its episodes table the one in `seriesEpisodes`. */
export function relinkSeriesEpisodes(result: unknown): void {
  const r = result as Partial<PlaylistParseResult> | null;
  if (!r || !Array.isArray(r.seriesList) || !r.seriesEpisodes || typeof r.seriesEpisodes !== 'object') return;
  const tables = r.seriesEpisodes;
  for (const series of r.seriesList) {
    if (series.episodes === undefined) series.episodes = tables[String(series.series_id)] ?? {};
  }
}

/**
 * The worker's message handler: a plain request gets its one reply as
 * `handlePlaylistWorkerRequest` makes it; a `sliced` one is answered once
 * its last text slice is in, large results in parts.
 */
export function createPlaylistWorkerHandler(
  post: (m: PlaylistWorkerReply | PlaylistWorkerPart | PlaylistDownloadReport) => void,
  now: () => number = Date.now,
  Xhr?: typeof XMLHttpRequest,
): (data: unknown) => void {
  const texts = new Map<unknown, string[]>();
  const outboxes = new Map<unknown, PartOutbox<PlaylistWorkerReply | PlaylistWorkerPart>>();

  function answer(id: number | undefined, type: unknown, text: string): void {
    const box = outboxes.get(id);
    const send = box ? (m: PlaylistWorkerReply | PlaylistWorkerPart) => box.send(m) : post;
    const reply = handlePlaylistWorkerRequest({ id, type, text }, now());
    if (!reply.ok) return send(reply);
    const { parts: out, rest } = sliceValue(withoutSeriesEpisodes(reply.result));
    if (out.length === 0) return send(reply);
    for (const part of out) send({ id, part });
    send({ id, ok: true, result: rest as PlaylistParseResult | XmltvParseResult, sliced: true });
  }

  return (data: unknown) => {
    const req = (data && typeof data === 'object' ? data : {}) as Partial<PlaylistWorkerRequest> & { more?: unknown };
    if (req.more !== undefined) return outboxes.get(req.id)?.grant(Number(req.more));
    if (!req.sliced) return post(handlePlaylistWorkerRequest(data, now()));
    const id = req.id;
    if (req.paced === true && !outboxes.has(id)) outboxes.set(id, createPartOutbox<PlaylistWorkerReply | PlaylistWorkerPart>(post, true));
    if (req.fetch && typeof req.fetch === 'object') {
      if (!Xhr) return post({ id, downloadFailed: 'network' });
      return download(
        Xhr,
        req.fetch,
        (text) => {
          const playlist = text !== '' && text.includes('#EXT');
          post({ id, downloaded: true, playlist });
          if (playlist) answer(id, req.type, text);
        },
        (kind, status) => post(status === undefined ? { id, downloadFailed: kind } : { id, downloadFailed: kind, status }),
      );
    }
    const parts = texts.get(id) ?? [];
    parts.push(typeof req.text === 'string' ? req.text : '');
    if (req.last === false) {
      texts.set(id, parts);
      return;
    }
    texts.delete(id);
    answer(id, req.type, parts.join(''));
  };
}
