/**
 * The provider client's shared records: the session, the account state, the
 * catalogue records (with the Xtream Codes field names, whatever the source),
 * the playlist dataset, the request options and the failure type.
 *
 * Provider records are hostile input: every field is shown as plain text.
 */

export type SourceType = 'xtream' | 'm3u' | 'stalker';

/** Account state as the provider reports it (an Xtream Codes server's record passes through whole). */
export interface UserInfo {
  auth?: number | string;
  username?: string;
  status?: string;
  /** Epoch seconds as text, a portal's own expiry text, or none / "null" when unlimited. */
  exp_date?: string | null;
  active_cons?: string | number;
  max_connections?: string | number;
  [field: string]: unknown;
}

/** 2000-01-01 in epoch seconds: no subscription read from a provider ends before it. */
export const EARLIEST_SUBSCRIPTION_END = 946_684_800;

/**
 * The end of a subscription in epoch seconds, from `exp_date` as a number or
 * its text; null when it names none: absent, empty, "null", a portal's free
 * text, or a number that cannot be an end (a portal's `phone` field may hold
 * any number, such as an account number, which read as seconds would fall
 * before 2000).
 */
export function subscriptionEnd(expDate: unknown): number | null {
  if (expDate === undefined || expDate === null) return null;
  const text = String(expDate).trim();
  if (text === '' || text === 'null') return null;
  const end = Number(text);
  return Number.isFinite(end) && end >= EARLIEST_SUBSCRIPTION_END ? end : null;
}

export interface ServerInfo {
  url?: string;
  port?: string;
  server_protocol?: string;
  [field: string]: unknown;
}

/**
 * The current provider session. Shared, not copied: the store writes `id`,
 * `lastUsed` and `hasLocalM3u` into this same record when it saves the account.
 */
export interface ProviderSession {
  sourceType: SourceType;
  profileName: string;
  server: string;
  username: string;
  password: string;
  isDemo: boolean;
  userInfo: UserInfo;
  serverInfo: ServerInfo;
  // playlist sessions
  m3uUrl?: string;
  m3uContent?: string;
  epgUrl?: string;
  // portal sessions
  portalUrl?: string;
  stalkerEndpoint?: string;
  macAddress?: string;
  stalkerToken?: string;
  // written by the store
  id?: string;
  lastUsed?: number;
  hasLocalM3u?: boolean;
  [field: string]: unknown;
}

export interface Category {
  category_id: string;
  category_name: string;
  is_adult?: number | boolean | string;
  [field: string]: unknown;
}

export type Headers = Record<string, string>;

export interface LiveStream {
  num?: number;
  name: string;
  stream_id: number | string;
  category_id: string;
  stream_icon?: string;
  epg_channel_id?: string;
  tv_archive?: number;
  tv_archive_duration?: number;
  direct_url?: string;
  headers?: Headers | null;
  stalker_cmd?: string;
  [field: string]: unknown;
}

export interface VodStream {
  num?: number;
  name: string;
  stream_id: number | string;
  category_id: string;
  stream_icon?: string;
  direct_url?: string;
  headers?: Headers | null;
  stalker_cmd?: string;
  rating?: string | number;
  rating_5based?: string | number;
  year?: string;
  releaseDate?: string;
  releasedate?: string;
  release_date?: string;
  added?: string;
  last_modified?: string;
  genre?: string;
  plot?: string;
  description?: string;
  director?: string;
  cast?: string;
  actors?: string;
  container_extension?: string;
  /** Some providers name the poster so. */
  cover?: string;
  [field: string]: unknown;
}

export interface Episode {
  id: string;
  episode_num: number;
  title: string;
  season?: number | string;
  container_extension?: string;
  direct_url?: string;
  headers?: Headers | null;
  [field: string]: unknown;
}

/** Season-number text → episodes of that season. */
export type SeasonMap = Record<string, Episode[]>;

export interface Series {
  series_id: number | string;
  /** What some providers send in place of `series_id`. */
  id?: number | string;
  name: string;
  category_id: string;
  cover?: string;
  /** Some providers name the poster so. */
  stream_icon?: string;
  headers?: Headers | null;
  rating?: string | number;
  year?: string;
  releaseDate?: string;
  last_modified?: string;
  genre?: string;
  plot?: string;
  director?: string;
  cast?: string;
  [field: string]: unknown;
}

export interface VodInfo {
  info: Record<string, unknown>;
  movie_data: Record<string, unknown>;
}

export interface SeriesInfo {
  info: Record<string, unknown>;
  episodes: SeasonMap;
}

/** A guide entry as a source delivers it (titles Base64-encoded by Xtream Codes servers). */
export interface RawEpgEntry {
  title?: string;
  description?: string;
  start?: string;
  end?: string;
  start_timestamp?: number | string;
  stop_timestamp?: number | string;
  [field: string]: unknown;
}

/** A guide entry as the client hands it out. */
export interface EpgListing {
  title: string;
  description: string;
  start: string;
  end: string;
  start_timestamp: number;
  stop_timestamp: number;
}

/** The parsed playlist of the last playlist login. */
export interface PlaylistDataset {
  liveCategories: Category[];
  liveStreams: LiveStream[];
  vodCategories: Category[];
  vodStreams: VodStream[];
  seriesCategories: Category[];
  seriesList: Series[];
  /** Series id (text) → seasons. */
  seriesEpisodes: Record<string, SeasonMap>;
  /** Guide channel id → entries sorted by start; empty until the guide has arrived. */
  epgMap: Record<string, RawEpgEntry[]>;
  /** Lower-cased display name or channel id → guide channel id; absent until the guide has arrived. */
  epgChannelNames?: Record<string, string>;
}

export type ActionName =
  | 'get_live_categories'
  | 'get_live_streams'
  | 'get_vod_categories'
  | 'get_vod_streams'
  | 'get_series_categories'
  | 'get_series'
  | 'get_vod_info'
  | 'get_series_info'
  | 'get_short_epg'
  | 'get_simple_data_table';

export const CATALOGUE_ACTIONS: readonly ActionName[] = [
  'get_live_categories',
  'get_live_streams',
  'get_vod_categories',
  'get_vod_streams',
  'get_series_categories',
  'get_series',
  'get_vod_info',
  'get_series_info',
  'get_short_epg',
  'get_simple_data_table',
];

/** Extras of an action, sent in their own order; absent values and "ALL" are left out. */
export type ActionParams = Record<string, string | number | boolean | null | undefined>;

/** Options of one provider HTTP request. */
export interface HttpOptions {
  /** Default "GET". */
  method?: string;
  /** Header name → value; default none. */
  headers?: Record<string, string>;
  /** Default the empty text (no body). */
  body?: string;
  /** Answer the body text as it came instead of the parsed JSON value. */
  rawText?: boolean;
  /**
   * Answer the body's bytes (a Uint8Array), for compressed files. The host
   * hands bodies over as text only, so such a request always goes through
   * the page's own HTTP client.
   */
  bytes?: boolean;
  /**
   * Run outside the cancellation: neither `cancelRequests` nor the session
   * version check on the answer applies. Only the playlist's guide download uses it.
   */
  outsideCancellation?: boolean;
}

/**
 * A failed provider request or login. `message` is the translated text alone
 * (or the fixed "Cancelled"); HTTP failures keep their status beside it.
 */
export interface ProviderFailure extends Error {
  status?: number;
}
