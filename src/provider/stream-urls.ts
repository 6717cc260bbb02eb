/**
 * Stream addresses and guide data of the provider client.
 *
 * A record that carries its own address (`direct_url`) is played from it,
 * whatever the session; otherwise the address is built in the Xtream Codes
 * form from the current session's server and credentials. Portal items get no
 * built address: their command is resolved by the portal's link call.
 *
 * Guide entries are handed out as `EpgListing` records: titles and
 * descriptions decoded from Base64 where they are encoded, times shifted by
 * the user's guide offset (`epgOffsetHours` of the settings record) and shown
 * as local HH:MM. The guide operations never fail; any fault gives an empty list.
 *
 * Built addresses carry the account's password: they are never logged.
 */
import type { ProviderCore } from './core';
import type { EpgListing, Episode, LiveStream, PlaylistDataset, RawEpgEntry, VodStream } from './records';
import { percentEncode } from './url';

export interface StreamUrlsApi {
  buildLiveUrl(stream: LiveStream | null | undefined, format?: string): string;
  buildVodUrl(stream: VodStream | null | undefined): string;
  buildSeriesEpisodeUrl(episode: Episode | null | undefined): string;
  buildCatchupUrl(stream: LiveStream | null | undefined, startEpochSeconds: number, minutes?: number): string;
  /** Never rejects. */
  getShortEpg(streamId: string | number): Promise<EpgListing[]>;
  /** Never rejects. */
  getCatchupEpg(streamId: string | number): Promise<EpgListing[]>;
}

/** The title given to a guide entry that has none. */
export const NO_PROGRAMME_TITLE = 'Yayın Bilgisi Yok';
/** At most this many entries in a playlist's short guide. */
export const SHORT_EPG_LIMIT = 6;

const BASE64_TEXT = /^[A-Za-z0-9+/=]+$/;

/**
 * A guide text decoded from Base64 when it looks like Base64 (only the Base64
 * alphabet once trimmed, a length that is a multiple of 4 and above 8) and
 * its bytes are valid UTF-8; any other text comes back unchanged.
 */
export function decodeBase64Safe(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (text === '') return '';
  const trimmed = text.trim();
  if (!BASE64_TEXT.test(trimmed) || text.length % 4 !== 0 || text.length <= 8) return text;
  try {
    const binary = globalThis.atob(trimmed);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return text;
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Epoch seconds → local "HH:MM"; 0, none or an invalid time gives the empty text. */
export function formatHourMin(epochSeconds: unknown): string {
  const s = Number(epochSeconds);
  if (!s || !Number.isFinite(s)) return '';
  const d = new Date(s * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Epoch seconds → the catch-up start in local time, "YYYY-MM-DD:HH-MM". */
export function formatCatchupStart(epochSeconds: number): string {
  const d = new Date(Number(epochSeconds) * 1000);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}:${pad2(d.getHours())}-${pad2(d.getMinutes())}`;
}

/** The catch-up duration in whole minutes: at least 5; missing, non-numeric or 0 counts as 60. */
export function catchupMinutes(minutes: unknown): number {
  const m = Number(minutes);
  if (minutes === undefined || minutes === null || minutes === '' || !Number.isFinite(m) || m === 0) return 60;
  return Math.max(5, Math.round(m));
}

const seconds = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Raw guide entries → `EpgListing` records shifted by `offsetHours`, in the same order. */
export function applyEpgOffset(entries: readonly RawEpgEntry[], offsetHours: number): EpgListing[] {
  const offset = (Number.isFinite(offsetHours) ? offsetHours : 0) * 3600;
  return entries.map((entry) => {
    const e = entry && typeof entry === 'object' ? entry : ({} as RawEpgEntry);
    const start = seconds(e.start_timestamp);
    const stop = seconds(e.stop_timestamp);
    const title = textOf(e.title);
    return {
      title: title === '' ? NO_PROGRAMME_TITLE : decodeBase64Safe(title),
      description: decodeBase64Safe(e.description),
      start: start > 0 ? formatHourMin(start + offset) : textOf(e.start),
      end: stop > 0 ? formatHourMin(stop + offset) : textOf(e.end),
      start_timestamp: start + offset,
      stop_timestamp: stop + offset,
    };
  });
}

/** The raw guide entries of a playlist channel, or an empty list. */
export function playlistGuideEntries(dataset: PlaylistDataset | null, streamId: string | number): RawEpgEntry[] {
  if (!dataset) return [];
  const id = String(streamId);
  const channel = (dataset.liveStreams ?? []).find((s) => String(s.stream_id) === id);
  const map = dataset.epgMap ?? {};
  const own = (key: string) => (Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined);
  const key = channel ? String(channel.epg_channel_id || channel.name || '') : id;
  let list = own(key);
  if ((!Array.isArray(list) || list.length === 0) && channel?.name) {
    const names = dataset.epgChannelNames ?? {};
    const lower = String(channel.name).toLowerCase();
    const guideId = Object.prototype.hasOwnProperty.call(names, lower) ? names[lower] : undefined;
    if (guideId !== undefined) list = own(guideId);
  }
  return Array.isArray(list) ? list : [];
}

const listingsOf = (answer: unknown): RawEpgEntry[] => {
  const list = answer && typeof answer === 'object' ? (answer as { epg_listings?: unknown }).epg_listings : undefined;
  return Array.isArray(list) ? (list as RawEpgEntry[]) : [];
};

type Buildable = { direct_url?: unknown } | null | undefined;

export function createStreamUrls(core: ProviderCore): StreamUrlsApi {
  const win = core.env.win;
  const nowSeconds = () => Math.floor(core.env.clock.now() / 1000);

  function offsetHours(): number {
    try {
      const hours = Number(win.StorageService?.getSettings?.()?.epgOffsetHours);
      return Number.isFinite(hours) ? hours : 0;
    } catch {
      return 0;
    }
  }

  const directUrl = (item: Buildable) => (item && item.direct_url ? String(item.direct_url) : '');

  /** The Xtream Codes stream path prefix ("server/kind/user/password/"), or null when none can be built. */
  function xtreamPrefix(kind: 'live' | 'movie' | 'series', portalGetsNone: boolean): string | null {
    const session = core.getSession();
    if (!session) return null;
    if (portalGetsNone && session.sourceType === 'stalker') return null;
    return `${session.server}/${kind}/${percentEncode(session.username ?? '')}/${percentEncode(session.password ?? '')}/`;
  }

  function build(item: Buildable, kind: 'live' | 'movie' | 'series', id: unknown, ext: string, portalGetsNone: boolean): string {
    if (!item) return '';
    const own = directUrl(item);
    if (own) return own;
    const prefix = xtreamPrefix(kind, portalGetsNone);
    if (prefix === null) return '';
    return `${prefix}${textOf(id)}.${ext}`;
  }

  async function shortEpg(streamId: string | number): Promise<EpgListing[]> {
    const session = core.getSession();
    if (session && session.sourceType === 'm3u') {
      const now = nowSeconds();
      const upcoming = playlistGuideEntries(core.getM3uDataset(), streamId)
        .filter((e) => seconds(e?.stop_timestamp) >= now)
        .slice(0, SHORT_EPG_LIMIT);
      return applyEpgOffset(upcoming, offsetHours());
    }
    const answer = await core.request('get_short_epg', { stream_id: streamId, limit: SHORT_EPG_LIMIT });
    return applyEpgOffset(listingsOf(answer), offsetHours());
  }

  async function catchupEpg(streamId: string | number): Promise<EpgListing[]> {
    const session = core.getSession();
    if (!session || session.isDemo) {
      return applyEpgOffset(listingsOf(core.getDemoData('get_simple_data_table', { stream_id: streamId })), offsetHours());
    }
    const answer = await core.request('get_simple_data_table', { stream_id: streamId });
    const limit = nowSeconds() + 300;
    return applyEpgOffset(listingsOf(answer), offsetHours())
      .filter((e) => e.start_timestamp > 0 && e.stop_timestamp <= limit)
      .reverse();
  }

  const neverFails = (fn: (id: string | number) => Promise<EpgListing[]>) => (id: string | number) =>
    Promise.resolve()
      .then(() => fn(id))
      .catch(() => [] as EpgListing[]);

  return {
    buildLiveUrl: (stream, format) => build(stream, 'live', stream?.stream_id, format === 'ts' ? 'ts' : 'm3u8', true),
    buildVodUrl: (stream) => build(stream, 'movie', stream?.stream_id, stream?.container_extension || 'mp4', true),
    buildSeriesEpisodeUrl: (episode) => build(episode, 'series', episode?.id, episode?.container_extension || 'mp4', false),
    buildCatchupUrl(stream, startEpochSeconds, minutes) {
      if (!stream) return '';
      const session = core.getSession();
      if (!session || session.isDemo || stream.direct_url) return directUrl(stream);
      const user = percentEncode(session.username ?? '');
      const pass = percentEncode(session.password ?? '');
      return `${session.server}/timeshift/${user}/${pass}/${catchupMinutes(minutes)}/${formatCatchupStart(startEpochSeconds)}/${textOf(stream.stream_id)}.m3u8`;
    },
    getShortEpg: neverFails(shortEpg),
    getCatchupEpg: neverFails(catchupEpg),
  };
}
