/**
 * Playlist source: opens a provider session from an M3U/M3U8 playlist.
 *
 * The playlist comes as text handed over by the login screen (a picked file)
 * or is downloaded from its address; a `get.php` address is tried first as an
 * Xtream Codes account. Every parse runs in a playlist worker of its own,
 * which is stopped on its reply, its failure or its 45 s limit. The text goes
 * to the worker in slices of about a million characters, a few per task, and
 * a large result comes back in parts, one per message, put together on the
 * page (so no single message holds the page thread for long); without the
 * host the worker downloads the playlist itself. Each login
 * builds a new playlist dataset; its XMLTV guide is loaded in the background,
 * outside the cancellation of pending requests, into the dataset of the login
 * that started it (never into whichever dataset is current when it arrives).
 *
 * Guides are often served gzip-compressed (`.xml.gz`). Where the body can be
 * had as bytes (the page's own HTTP client) it is decompressed with the
 * browser's DecompressionStream. The host hands its answers over as text, in
 * which gzip bytes do not survive; such a guide is fetched again as bytes by
 * the page, and when that is refused too the guide stays empty with a console
 * warning.
 *
 * Addresses are never logged: playlist and guide addresses carry credentials.
 */
import type { ProviderCore } from './core';
import type { PlaylistDataset, ProviderSession } from './records';
import { isHttpAddress, providerFailure } from './transport';
import { extractXtreamFromM3uUrl } from './url';
import { canUseWorkers } from './workers/json-client';
import { parseInWorker, type ParseJob } from './workers/playlist-client';
import type { PlaylistParseResult, XmltvParseResult } from './workers/protocol';

export interface PlaylistSourceApi {
  loginM3U(profileName?: string, m3uUrl?: string, m3uContent?: string, epgUrl?: string): Promise<ProviderSession>;
  runPlaylistWorker(type: 'parse_m3u' | 'parse_xmltv', text: string): Promise<unknown>;
}

export const PARSE_TIMEOUT_MS = 45_000;
export const PARSE_TIMEOUT_TEXT = 'Playlist parse timeout';
export const PARSE_ERROR_TEXT = 'Parse error';
export const INVALID_PLAYLIST_TEXT = 'Geçersiz veya boş M3U içerik listesi.';
export const LOCAL_PLAYLIST_SERVER = 'Yerel M3U Dosyası';
export const GUIDE_GZIP_WARNING =
  '[XtreamAPI] The programme guide is gzip-compressed and its bytes could not be read here; the guide stays empty.';

const isBlank = (v: unknown) => String(v ?? '').trim() === '';
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const tableOf = <T>(v: unknown): Record<string, T> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, T>) : {};

/** A new playlist dataset from a parse result, without a guide. */
export function datasetFromParse(result: unknown): PlaylistDataset {
  const r = tableOf<unknown>(result) as Partial<PlaylistParseResult>;
  return {
    liveCategories: listOf(r.liveCategories),
    liveStreams: listOf(r.liveStreams),
    vodCategories: listOf(r.vodCategories),
    vodStreams: listOf(r.vodStreams),
    seriesCategories: listOf(r.seriesCategories),
    seriesList: listOf(r.seriesList),
    seriesEpisodes: tableOf(r.seriesEpisodes),
    epgMap: {},
  };
}

/** Whether an address names a gzip file (its path ends in ".gz"). */
export function isGzipAddress(url: string): boolean {
  try {
    return /\.gz$/i.test(new URL(url).pathname);
  } catch {
    return /\.gz(?:[?#]|$)/i.test(url);
  }
}

/** Whether a body that arrived as text is a gzip stream (its first bytes 1F 8B, the second mangled or not). */
export function looksLikeGzipText(text: string): boolean {
  return text.charCodeAt(0) === 0x1f && (text.charCodeAt(1) === 0x8b || text.charCodeAt(1) === 0xfffd);
}

const isGzipBytes = (b: Uint8Array) => b.length >= 2 && b[0] === 0x1f && b[1] === 0x8b;

/** Guide bytes → text: gunzipped when they are a gzip stream, then read as UTF-8. */
export async function guideBytesToText(bytes: Uint8Array, scope: typeof globalThis = globalThis): Promise<string> {
  if (!isGzipBytes(bytes)) return new TextDecoder('utf-8').decode(bytes);
  const Decompression = (scope as { DecompressionStream?: typeof DecompressionStream }).DecompressionStream;
  if (typeof Decompression !== 'function') throw new Error('no DecompressionStream');
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new Decompression('gzip'));
  return new Response(stream).text();
}

/**
 * The web addresses in a guide address that may list several: a comma
 * followed by another web address separates them (a comma elsewhere, as in a
 * query, stays part of its address).
 */
export function guideAddresses(address: string): string[] {
  return address
    .trim()
    .split(/\s*,\s*(?=https?:\/\/)/i)
    .map((part) => part.trim())
    .filter((part) => isHttpAddress(part));
}

export function createPlaylistSource(core: ProviderCore): PlaylistSourceApi {
  const env = core.env;
  const win = env.win;

  const parseLimits = {
    timeoutMs: PARSE_TIMEOUT_MS,
    timeoutFailure: () => providerFailure(PARSE_TIMEOUT_TEXT),
    parseFailure: (text?: string) => providerFailure(text || PARSE_ERROR_TEXT),
  };
  const requestId = () => env.clock.now() + env.random.random();

  function runPlaylistWorker(type: 'parse_m3u' | 'parse_xmltv', text: string): Promise<unknown> {
    return parseInWorker(win, requestId(), type, { text }, parseLimits).promise;
  }

  /**
   * The page route's playlist download, done by the parsing worker itself
   * (the page thread never holds the text): a pending page request until
   * the body is in, failing as the page's own download would.
   */
  function downloadAndParse(url: string): Promise<unknown> {
    let job: ParseJob | null = null;
    const transfer = core.http.trackPageTransfer(() => job?.stop(providerFailure(core.t('error_connection'))));
    job = parseInWorker(
      win,
      requestId(),
      'parse_m3u',
      {
        download: {
          request: { url, method: 'GET', headers: {}, body: null, timeoutMs: transfer.timeoutMs },
          downloaded: (playlist) => {
            transfer.end();
            return playlist ? null : providerFailure(INVALID_PLAYLIST_TEXT);
          },
          failed: (kind, status) => {
            transfer.end();
            if (kind === 'timeout') return providerFailure(core.t('request_timeout'));
            return providerFailure(core.t('error_connection'), kind === 'status' ? status : undefined);
          },
        },
      },
      parseLimits,
    );
    return job.promise.finally(() => transfer.end());
  }

  async function fetchGuideAsBytes(url: string): Promise<string> {
    try {
      const bytes = (await core.http.httpRequest(url, { bytes: true, outsideCancellation: true })) as Uint8Array;
      return await guideBytesToText(bytes, win);
    } catch (err) {
      globalThis.console?.warn?.(GUIDE_GZIP_WARNING);
      throw err;
    }
  }

  /** The guide document as text, decompressed where it came gzip-compressed. */
  async function downloadGuide(url: string): Promise<string> {
    // Without the host the page's own client carries the request; a gzip file is read as bytes from the start.
    if (!win.TavoNative && isGzipAddress(url)) return fetchGuideAsBytes(url);
    const body = await core.http.httpRequest(url, { rawText: true, outsideCancellation: true });
    const text = typeof body === 'string' ? body : String(body ?? '');
    // The body was read as text (by the host, or by the page under another name): fetch its bytes again.
    if (looksLikeGzipText(text)) return fetchGuideAsBytes(url);
    return text;
  }

  /**
   * One guide address: download and parse it into the dataset. Answers
   * whether it gave programmes; a guide that parsed to an empty table is
   * still written, so the dataset has its (empty) guide.
   */
  async function loadOneGuide(url: string, dataset: PlaylistDataset): Promise<boolean> {
    try {
      const text = await downloadGuide(url);
      const result = (await runPlaylistWorker('parse_xmltv', text)) as Partial<XmltvParseResult> | null;
      const programmes = result?.programmesByChannel;
      if (!programmes || typeof programmes !== 'object') return false;
      dataset.epgMap = programmes as PlaylistDataset['epgMap'];
      dataset.epgChannelNames = tableOf<string>(result?.channelNamesToId);
      return Object.keys(programmes).length > 0;
    } catch {
      return false; // a guide that cannot be had leaves the dataset without one; nothing is shown
    }
  }

  /**
   * Playlists often name several guides in one header value, separated by
   * commas; they are tried in order until one gives programmes.
   */
  async function loadGuide(address: string, dataset: PlaylistDataset): Promise<void> {
    for (const url of guideAddresses(address)) {
      if (await loadOneGuide(url, dataset)) return;
    }
  }

  async function loginM3U(profileName?: string, m3uUrl?: string, m3uContent?: string, epgUrl?: string): Promise<ProviderSession> {
    const handedText = m3uContent === undefined || m3uContent === null ? '' : String(m3uContent);
    let text = handedText;
    const address = String(m3uUrl ?? '').trim();
    if (text === '' && address === '') throw providerFailure(core.t('login_m3u_invalid'));

    if (text === '' && /get\.php/i.test(address)) {
      const creds = extractXtreamFromM3uUrl(address);
      if (creds) {
        try {
          return await core.login(creds.server, creds.username, creds.password, isBlank(profileName) ? 'Xtream (M3U)' : String(profileName));
        } catch {
          /* not an Xtream Codes account after all: the address is downloaded as a playlist */
        }
      }
    }

    let result: unknown;
    if (text === '') {
      const url = isHttpAddress(address) ? address : `http://${address}`;
      // Without the host the page's own HTTP carries the download: the worker that parses does it.
      if (!win.TavoNative && canUseWorkers(win)) result = await downloadAndParse(url);
      else {
        const body = await core.http.httpRequest(url, { rawText: true });
        text = typeof body === 'string' ? body : String(body ?? '');
      }
    }
    if (result === undefined) {
      if (text === '' || !text.includes('#EXT')) throw providerFailure(INVALID_PLAYLIST_TEXT);
      result = await runPlaylistWorker('parse_m3u', text);
    }
    const dataset = datasetFromParse(result);
    core.setM3uDataset(dataset);

    const headerGuide = String((result as Partial<PlaylistParseResult> | null)?.epgUrl ?? '');
    const guideUrl = (isBlank(epgUrl) ? headerGuide : String(epgUrl)).trim();
    if (isHttpAddress(guideUrl)) void loadGuide(guideUrl, dataset);

    const name = isBlank(profileName) ? '' : String(profileName).trim();
    const session: ProviderSession = {
      sourceType: 'm3u',
      profileName: name || 'M3U Listesi',
      server: address || LOCAL_PLAYLIST_SERVER,
      m3uUrl: address,
      m3uContent: handedText,
      epgUrl: guideUrl,
      username: 'M3U',
      password: 'm3u',
      isDemo: false,
      userInfo: {
        username: name || 'M3U Kullanıcısı',
        status: 'Active',
        exp_date: null,
        active_cons: '1',
        max_connections: 'Sınırsız',
      },
      serverInfo: { url: address || 'local.m3u' },
    };
    // Cancels the pending requests (the guide download is not among them), then makes the session current.
    core.activateSession(session);
    return session;
  }

  return {
    loginM3U: (profileName, m3uUrl, m3uContent, epgUrl) => loginM3U(profileName, m3uUrl, m3uContent, epgUrl),
    runPlaylistWorker,
  };
}

