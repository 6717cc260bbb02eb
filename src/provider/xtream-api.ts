/**
 * XtreamAPI: the one provider client. It holds the current provider session,
 * logs in to Xtream Codes servers, and answers the workspace's catalogue
 * actions from whichever source the session belongs to (an Xtream Codes
 * server, a parsed playlist, a Stalker/Ministra portal or the built-in demo
 * catalogue) in one set of records with the Xtream Codes field names.
 *
 * The playlist source, the stream addresses and guide, and the portal client
 * are parts of this client in files of their own; each gets the client's
 * inner context (`ProviderCore`) when the client is created.
 */
import type { Env } from '../platform/env';
import type { ProviderCore } from './core';
import { createDemoSession, demoContext, getDemoData } from './demo';
import { createPlaylistSource } from './playlist-source';
import type {
  ActionParams,
  EpgListing,
  Episode,
  LiveStream,
  PlaylistDataset,
  ProviderFailure,
  ProviderSession,
  UserInfo,
  VodStream,
} from './records';
import { createStalkerClient } from './stalker';
import { createStreamUrls } from './stream-urls';
import { createTransport, providerFailure, translate, type TransportLimits } from './transport';
import { extractXtreamFromM3uUrl, formQuery, normalizeServerUrl, percentEncode } from './url';

export interface XtreamAPIApi {
  /** Xtream Codes login; makes the new session current and completes with it. */
  login(server: string, username: string, password: string, profileName?: string): Promise<ProviderSession>;
  /**
   * Becomes the source of the 'm3u' answers: request reads the parsed dataset held beside the
   * session.
   */
  loginM3U(profileName?: string, m3uUrl?: string, m3uContent?: string, epgUrl?: string): Promise<ProviderSession>;
  loginStalker(profileName: string | undefined, portalUrl: string, macAddress: string): Promise<ProviderSession>;
  /** The demo session, made current at once. */
  loginDemo(): ProviderSession;
  /**
   * Accepts any ready-made record without contacting a server. Null or undefined clears the
   * session, after which request answers from the demo catalogue.
   */
  setSession(session: ProviderSession | null | undefined): void;
  getSession(): ProviderSession | null;
  /**
   * The shape of the answer depends on the action, hence unknown. A failed server request rejects,
   * unlike the guide methods below.
   */
  request(action: string, params?: ActionParams | null): Promise<unknown>;
  cancelRequests(): void;
  /**
   * Completes with an empty list on failure, so callers cannot tell an error from a channel
   * without guide data.
   */
  getShortEpg(streamId: string | number): Promise<EpgListing[]>;
  getCatchupEpg(streamId: string | number): Promise<EpgListing[]>;
  buildLiveUrl(stream: LiveStream | null | undefined, format?: string): string;
  buildCatchupUrl(stream: LiveStream | null | undefined, startEpochSeconds: number, minutes?: number): string;
  buildVodUrl(stream: VodStream | null | undefined): string;
  buildSeriesEpisodeUrl(episode: Episode | null | undefined): string;
  /**
   * Completes with an empty string when the link cannot be resolved; it does not reject.
   */
  resolveStalkerLink(cmd: string, kind: 'live' | 'vod' | string): Promise<string>;
}

declare global {
  interface Window {
    XtreamAPI: XtreamAPIApi;
  }
}

export type XtreamAPIOptions = TransportLimits;

/**
 * Lower-case status words mapped to translation keys, not to display text.
 */
const STATUS_KEYS: Record<string, string> = {
  expired: 'status_expired',
  disabled: 'status_disabled',
  banned: 'status_banned',
};

/**
 * Null, undefined and text made only of white space are blank; the number 0 is not.
 */
const isBlank = (v: unknown) => String(v ?? '').trim() === '';

/** The catalogue's whole lists: answers of many megabytes, read off the page thread. */
const LIST_ACTIONS = new Set(['get_live_streams', 'get_vod_streams', 'get_series']);

/** The dispatcher's answer for a playlist session, from the parsed playlist. */
export function answerFromPlaylist(ds: PlaylistDataset | null, action: string, params: ActionParams | null | undefined): unknown {
  // Before a playlist has been loaded, each action still gets its usual shape, only empty.
  const data: PlaylistDataset = ds ?? {
    liveCategories: [],
    liveStreams: [],
    vodCategories: [],
    vodStreams: [],
    seriesCategories: [],
    seriesList: [],
    seriesEpisodes: {},
    epgMap: {},
  };
  switch (action) {
    case 'get_live_categories':
      return data.liveCategories;
    // The category_id parameter is not applied: the caller gets the full list and has to filter
    // it.
    case 'get_live_streams':
      return data.liveStreams;
    case 'get_vod_categories':
      return data.vodCategories;
    case 'get_vod_streams':
      return data.vodStreams;
    case 'get_vod_info': {
      const id = String(params?.vod_id ?? '');
      // Both sides are compared as text, so vod_id "500001" finds the numeric stream_id 500001.
      const movie = data.vodStreams.find((m) => String(m.stream_id) === id);
      // One record fills both fields, as a playlist entry has no separate detail record.
      return movie ? { info: movie, movie_data: movie } : { info: {}, movie_data: {} };
    }
    case 'get_series_categories':
      return data.seriesCategories;
    case 'get_series':
      return data.seriesList;
    case 'get_series_info': {
      const id = String(params?.series_id ?? '');
      const series = data.seriesList.find((s) => String(s.series_id) === id);
      // The series and its episodes are looked up independently by the same id, so either may be
      // empty without the other.
      return { info: series ?? {}, episodes: data.seriesEpisodes[id] ?? {} };
    }
    // Guide actions and unknown names end here.
    default:
      return [];
  }
}

export function createXtreamAPI(env: Env, options: XtreamAPIOptions = {}): XtreamAPIApi {
  const win = env.win;
  const http = createTransport(env, options);
  const t = (key: string) => translate(win, key);

  // Shared by closure with all methods below. Requests are routed by this value, and null means
  // the demo catalogue.
  let session: ProviderSession | null = null;
  // Kept apart from the session record and filled through the core context; request reads it only
  // when the session's source is 'm3u'.
  let m3uDataset: PlaylistDataset | null = null;

  function activateSession(next: ProviderSession): void {
    // Requests still open belong to the previous source, so they are ended before the new session
    // takes over.
    http.cancelRequests();
    session = next;
  }

  // Checks run from cheapest to dearest: blank fields, address, server answer, account state. Each
  // failure throws before the session is touched.
  async function login(server: string, username: string, password: string, profileName?: string): Promise<ProviderSession> {
    let srv = String(server ?? '');
    let user = String(username ?? '');
    let pass = String(password ?? '');

    // Users may paste a whole playlist address into the server field. Its server part then
    // replaces the text, while its credentials only fill fields left blank.
    const pasted = extractXtreamFromM3uUrl(srv);
    if (pasted) {
      srv = pasted.server;
      if (isBlank(user)) user = pasted.username;
      if (isBlank(pass)) pass = pasted.password;
    }

    // Collected first and thrown together, so the message names every blank field at once.
    const missing: string[] = [];
    if (isBlank(srv)) missing.push(t('server_url'));
    if (isBlank(user)) missing.push(t('username'));
    if (isBlank(pass)) missing.push(t('password'));
    if (missing.length) throw providerFailure(t('login_missing').replace('%fields%', missing.join(', ')));

    // Only the user name is trimmed. Spaces around a password may be part of it, so " pass word "
    // is sent as it stands.
    user = user.trim();
    const base = normalizeServerUrl(srv, t);
    // Percent-encoding keeps characters such as "&", "#" and "+" inside their value: "a/b?c+d"
    // becomes "a%2Fb%3Fc%2Bd".
    const address = `${base}/player_api.php?username=${percentEncode(user)}&password=${percentEncode(pass)}`;

    let answer: unknown;
    try {
      answer = await http.jsonRequest(address);
    } catch (err) {
      // A 401 means the credentials were refused and gets that message. Other failures, such as
      // 403, 500 or a timeout, pass on with their own text and status.
      if ((err as ProviderFailure)?.status === 401) throw providerFailure(t('login_auth_invalid'));
      throw err;
    }

    const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : null;
    const info = record?.user_info;
    // A well-formed answer without an account object, even a plain null, counts as refused
    // credentials.
    if (!info || typeof info !== 'object' || Array.isArray(info)) throw providerFailure(t('login_auth_invalid'));
    const userInfo = info as UserInfo;
    // A missing or null auth field is accepted. Number() makes the text "0" count as a refusal
    // just like the number 0.
    if (userInfo.auth !== undefined && userInfo.auth !== null && Number(userInfo.auth) === 0) {
      throw providerFailure(t('login_auth_invalid'));
    }
    // No status becomes an empty string, which the next check lets through as active.
    const status = userInfo.status === undefined || userInfo.status === null ? '' : String(userInfo.status);
    // "Active" passes in any letter case. "EXPIRED" is looked up as "expired", and an unlisted
    // word such as "Trial" is shown as disabled.
    if (status !== '' && status.toLowerCase() !== 'active') {
      const word = status.toLowerCase();
      // Own keys only: a status word such as "constructor" is just another unlisted word.
      const statusText = t(Object.prototype.hasOwnProperty.call(STATUS_KEYS, word) ? STATUS_KEYS[word] : 'status_disabled');
      throw providerFailure(t('login_inactive').replace('%status%', statusText));
    }

    const serverInfo = record?.server_info;
    const next: ProviderSession = {
      sourceType: 'xtream',
      profileName: isBlank(profileName) ? 'Xtream Hesabı' : String(profileName).trim(),
      server: base,
      username: user,
      password: pass,
      isDemo: false,
      userInfo,
      serverInfo: serverInfo && typeof serverInfo === 'object' ? (serverInfo as ProviderSession['serverInfo']) : {},
    };
    // Reached only when every check has passed, which is why a failed login leaves the earlier
    // session current.
    activateSession(next);
    return next;
  }

  function request(action: string, params?: ActionParams | null): Promise<unknown> {
    // Holds one session for the whole call, so the server and the credentials come from the same
    // record.
    const s = session;
    // No session and the demo session share this branch, which needs no network.
    if (!s || s.isDemo) return Promise.resolve(getDemoData(action, params, demoContext(env)));
    if (s.sourceType === 'm3u') return Promise.resolve(answerFromPlaylist(m3uDataset, action, params));
    // The portal client is a const created further down, so this branch can run only once it has
    // been assigned.
    if (s.sourceType === 'stalker') return stalker.request(action, params);
    // An ordered list of pairs fixes the query order: credentials, then action, then the extras as
    // the caller gave them.
    const pairs: Array<[string, string]> = [
      ['username', String(s.username ?? '')],
      ['password', String(s.password ?? '')],
    ];
    if (action) pairs.push(['action', action]);
    for (const [name, value] of Object.entries(params ?? {})) {
      // "ALL" means no filter, so it is left out like an absent value. Zero and empty text are
      // still sent.
      if (value === undefined || value === null || value === 'ALL') continue;
      pairs.push([name, String(value)]);
    }
    // The large flag marks the three whole lists for reading off the page thread; the other
    // actions are small enough to go without it.
    return http.httpRequest(`${s.server}/player_api.php?${formQuery(pairs)}`, { rawText: false, large: LIST_ACTIONS.has(action) });
  }

  const core: ProviderCore = {
    env,
    http,
    t,
    // A function and not a value, because the session variable is reassigned and the parts must
    // see the current one.
    getSession: () => session,
    activateSession,
    getM3uDataset: () => m3uDataset,
    setM3uDataset: (dataset) => {
      m3uDataset = dataset;
    },
    login: (...args) => login(...args),
    normalizeServerUrl: (text) => normalizeServerUrl(text, t),
    getDemoData: (action, params) => getDemoData(action, params, demoContext(env)),
    request: (action, params) => request(action, params),
  };

  // The three parts are created after the context, which they receive complete. They share this
  // client's session and transport through it.
  const playlist = createPlaylistSource(core);
  const urls = createStreamUrls(core);
  const stalker = createStalkerClient(core);

  // The host answers its HTTP requests through this page function.
  win.onTavoJsonResponse = (id, ok, payload, status) => http.onTavoJsonResponse(id, ok, payload, status);

  return {
    login,
    loginM3U: (profileName, m3uUrl, m3uContent, epgUrl) => playlist.loginM3U(profileName, m3uUrl, m3uContent, epgUrl),
    loginStalker: (profileName, portalUrl, macAddress) => stalker.loginStalker(profileName, portalUrl, macAddress),
    loginDemo() {
      // The clock gives milliseconds and the demo session takes whole seconds: 1,700,000,000,999
      // becomes 1,700,000,000.
      const demo = createDemoSession(Math.floor(env.clock.now() / 1000));
      activateSession(demo);
      return demo;
    },
    setSession(next) {
      // Cancels even when the session is being cleared, so requests of the old source do not stay
      // open.
      http.cancelRequests();
      session = next ?? null;
    },
    getSession: () => session,
    request,
    cancelRequests: () => http.cancelRequests(),
    // Starting inside then() turns an immediate throw into a rejection as well, so the catch
    // covers both kinds of failure.
    getShortEpg: (streamId) => Promise.resolve().then(() => urls.getShortEpg(streamId)).catch(() => []),
    getCatchupEpg: (streamId) => Promise.resolve().then(() => urls.getCatchupEpg(streamId)).catch(() => []),
    buildLiveUrl: (stream, format) => urls.buildLiveUrl(stream, format),
    buildCatchupUrl: (stream, start, minutes) => urls.buildCatchupUrl(stream, start, minutes),
    buildVodUrl: (stream) => urls.buildVodUrl(stream),
    buildSeriesEpisodeUrl: (episode) => urls.buildSeriesEpisodeUrl(episode),
    // Follows the same pattern as the guide methods, with an empty string as the fallback.
    resolveStalkerLink: (cmd, kind) =>
      Promise.resolve()
        .then(() => stalker.resolveStalkerLink(cmd, kind))
        .catch(() => ''),
  };
}
