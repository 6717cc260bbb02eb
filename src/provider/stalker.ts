/**
 * Portal client (Stalker/Ministra middleware). The page identifies itself as
 * a MAG set-top box by its MAC address, finds the portal's endpoint by trying
 * the usual paths with the handshake, keeps the handshake's token for the
 * whole session, maps the portal's channel and movie lists into the common
 * provider records (cached per login), and turns a portal play command into
 * a playable address with the portal's link call. A portal that refuses the
 * device (a profile status other than 0, or "Authorization failed." as its
 * answer) fails the login with its own words; the movie list is read page by
 * page up to the portal's total.
 *
 * Every call carries the set-top-box headers, the MAC cookie and the bearer
 * token; only the host's `requestHttp` can send the Cookie and User-Agent
 * headers, the page's own HTTP client leaves them out. The MAC
 * cookie and the token are credentials: they are never logged and never put
 * into a failure.
 */
import type { ProviderCore } from './core';
import type { ActionParams, ProviderSession } from './records';
import { CANCELLED_TEXT, providerFailure } from './transport';
import { formQuery, percentEncode } from './url';
import {
  directUrlOf,
  filled,
  HTTP_ADDRESS,
  isLoopbackAddress,
  isRecord,
  isRefusal,
  mapCategories,
  mapChannels,
  mapMovies,
  num,
  payloadOf,
  PORTAL_LOGIN_FAILED,
  portalRefusal,
  profileRefusal,
  stripPlayerPrefix,
} from './stalker-records';

export { directUrlOf, isLoopbackAddress, PORTAL_LOGIN_FAILED, profileRefusal, stripPlayerPrefix };

export interface StalkerClientApi {
  loginStalker(profileName: string | undefined, portalUrl: string, macAddress: string): Promise<ProviderSession>;
  /** The dispatcher's portal branch. */
  request(action: string, params?: ActionParams | null): Promise<unknown>;
  /** Never rejects. */
  resolveStalkerLink(cmd: string, kind: 'live' | 'vod' | string): Promise<string>;
}

/** The plain-text answer of a portal that does not accept the MAC address or token. */
export const PORTAL_AUTH_FAILED = 'Authorization failed.';

/** Movie list pages read at most, whatever the portal's totals say. */
export const MAX_MOVIE_PAGES = 500;

export const STB_USER_AGENT =
  'Mozilla/5.0 (QtEmbedded; U; Linux; C) AppleWebKit/533.3 (KHTML, like Gecko) MAG200 stbapp ver: 2 rev: 250 Safari/533.3';
export const STB_X_USER_AGENT = 'Model: MAG250; Link: WiFi';

const MAC_FORM = /^[0-9A-F]{2}(?::[0-9A-F]{2}){5}$/;
/**
 * The first "/" of the path that starts the portal's own part: a whole "/c"
 * segment, or "stalker_portal", "portal.php", "server/load.php". A portal
 * under "/cms/" keeps its path.
 */
const PORTAL_PATH_CUT = /\/(?:c(?=\/|$)|stalker_portal|portal\.php|server\/load\.php)/i;

export type StalkerParams = Array<[string, string]>;

/** The set-top-box headers of a portal call. */
export function buildStalkerHeaders(macAddress: string, token: string): Record<string, string> {
  const headers: Record<string, string> = {
    'User-Agent': STB_USER_AGENT,
    'X-User-Agent': STB_X_USER_AGENT,
    Cookie: `mac=${percentEncode(String(macAddress ?? '').trim().toUpperCase())}; stb_lang=en; timezone=Europe/Istanbul`,
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** The base of a normal portal address: its path cut before the portal's own part. */
export function portalBase(normalUrl: string): string {
  let origin: string;
  try {
    const u = new URL(normalUrl);
    origin = `${u.protocol}//${u.host}`;
  } catch {
    return normalUrl;
  }
  if (!normalUrl.toLowerCase().startsWith(origin.toLowerCase())) return normalUrl;
  const path = normalUrl.slice(origin.length);
  const cut = PORTAL_PATH_CUT.exec(path);
  return cut ? origin + path.slice(0, cut.index) : normalUrl;
}

/** The endpoints to try with the handshake, in order (an address may stand twice). */
export function candidateEndpoints(normalUrl: string): string[] {
  const base = portalBase(normalUrl);
  const list: string[] = [];
  if (/\.php$/i.test(normalUrl)) list.push(normalUrl);
  list.push(`${base}/stalker_portal/server/load.php`, `${base}/portal.php`, `${base}/server/load.php`, `${base}/c/server/load.php`);
  return list;
}

/** The JSON value of a portal answer text: parsed from its first "{" on (portals often print junk first). */
export function parsePortalAnswer(text: string): unknown {
  const trimmed = String(text ?? '').trim();
  const brace = trimmed.indexOf('{');
  return JSON.parse(brace >= 0 ? trimmed.slice(brace) : trimmed);
}

type Slot = 'liveCats' | 'liveStreams' | 'vodCats' | 'vodStreams';

interface ListAction {
  slot: Slot;
  params: StalkerParams;
  /** The list comes in pages (`p` from 1) up to the payload's `total_items`. */
  paged?: boolean;
  /** The list inside the payload. */
  pick(js: unknown): unknown;
  map(list: unknown[]): unknown[];
}

const dataOf = (js: unknown) => (isRecord(js) ? js.data : undefined);

const LIST_ACTIONS: Record<string, ListAction> = {
  get_live_categories: {
    slot: 'liveCats',
    params: [['type', 'itv'], ['action', 'get_genres']],
    pick: (js) => js,
    map: (list) => mapCategories(list, 'Kategori'),
  },
  get_live_streams: {
    slot: 'liveStreams',
    params: [['type', 'itv'], ['action', 'get_all_channels']],
    pick: dataOf,
    map: mapChannels,
  },
  get_vod_categories: {
    slot: 'vodCats',
    params: [['type', 'vod'], ['action', 'get_categories']],
    pick: (js) => js,
    map: (list) => mapCategories(list, 'Filmler'),
  },
  get_vod_streams: {
    slot: 'vodStreams',
    params: [['type', 'vod'], ['action', 'get_ordered_list'], ['p', '1'], ['sortby', 'added']],
    paged: true,
    pick: dataOf,
    map: mapMovies,
  },
};

export function createStalkerClient(core: ProviderCore): StalkerClientApi {
  /** The mapped lists of the current portal login; each unset until first asked. */
  let stalkerCache: Partial<Record<Slot, unknown[]>> = {};

  /** One portal call: completes with the parsed answer. */
  async function stalkerCall(endpoint: string, macAddress: string, token: string, params: StalkerParams): Promise<unknown> {
    const query = formQuery([['JsHttpRequest', '1-xml'], ...params]);
    const url = `${endpoint}${endpoint.includes('?') ? '&' : '?'}${query}`;
    const body = await core.http.httpRequest(url, { headers: buildStalkerHeaders(macAddress, token), rawText: true });
    if (String(body ?? '').trim().toLowerCase() === PORTAL_AUTH_FAILED.toLowerCase()) throw portalRefusal(PORTAL_AUTH_FAILED);
    try {
      return parsePortalAnswer(String(body ?? ''));
    } catch {
      throw providerFailure(core.t('error_connection'));
    }
  }

  async function loginStalker(profileName: string | undefined, portalUrl: string, macAddress: string): Promise<ProviderSession> {
    const normal = core.normalizeServerUrl(String(portalUrl ?? ''));
    if (!normal) throw providerFailure(core.t('login_url_invalid'));
    const mac = String(macAddress ?? '').trim().toUpperCase();
    if (!MAC_FORM.test(mac)) throw providerFailure(core.t('login_mac_invalid'));

    // A login overtaken by a cancellation (another login, a session switch)
    // stops where it is: it never makes its session current afterwards.
    const startVersion = core.http.sessionVersion();
    const overtaken = () => core.http.sessionVersion() !== startVersion;

    let endpoint = '';
    let token = '';
    for (const candidate of candidateEndpoints(normal)) {
      try {
        const js = payloadOf(await stalkerCall(candidate, mac, '', [['type', 'stb'], ['action', 'handshake'], ['token', '']]));
        const given = isRecord(js) ? js.token : undefined;
        if (filled(given)) {
          endpoint = candidate;
          token = String(given);
          break;
        }
      } catch (err) {
        if (overtaken()) throw err;
      }
      if (overtaken()) throw providerFailure(CANCELLED_TEXT);
    }
    if (!token) throw providerFailure(PORTAL_LOGIN_FAILED);

    let expiry: string | null = null;
    try {
      const profile = payloadOf(await stalkerCall(endpoint, mac, token, [['type', 'stb'], ['action', 'get_profile'], ['stb_type', 'MAG250']]));
      const refused = profileRefusal(profile);
      if (refused) throw portalRefusal(refused);
      const js = payloadOf(await stalkerCall(endpoint, mac, token, [['type', 'account_info'], ['action', 'get_main_info']]));
      const phone = isRecord(js) ? js.phone : undefined;
      if (filled(phone) && String(phone).trim() !== '') expiry = String(phone);
    } catch (err) {
      // A portal that refuses the device fails the login with its own words;
      // otherwise the profile and the account information are optional and
      // the login goes on without an expiry.
      if (overtaken()) throw providerFailure(CANCELLED_TEXT);
      if (isRefusal(err)) throw err;
    }
    if (overtaken()) throw providerFailure(CANCELLED_TEXT);

    const session: ProviderSession = {
      sourceType: 'stalker',
      profileName: String(profileName ?? '').trim() || `MAC (${mac.slice(-8)})`,
      server: normal,
      username: mac,
      password: 'stalker',
      isDemo: false,
      userInfo: { username: mac, status: 'Active', exp_date: expiry, active_cons: '1', max_connections: '1' },
      serverInfo: { url: normal },
      portalUrl: normal,
      stalkerEndpoint: endpoint,
      macAddress: mac,
      stalkerToken: token,
    };
    stalkerCache = {};
    core.activateSession(session);
    return session;
  }

  async function request(action: string, _params?: ActionParams | null): Promise<unknown> {
    const list = Object.prototype.hasOwnProperty.call(LIST_ACTIONS, action) ? LIST_ACTIONS[action] : undefined;
    if (!list) return [];
    const cached = stalkerCache[list.slot];
    if (cached) return cached;
    const s = core.getSession();
    const endpoint = String(s?.stalkerEndpoint ?? '');
    // A portal session without an endpoint has nowhere to ask.
    if (!endpoint) throw providerFailure(core.t('error_connection'));
    const call = (params: StalkerParams) => stalkerCall(endpoint, String(s?.macAddress ?? ''), String(s?.stalkerToken ?? ''), params);
    const first = payloadOf(await call(list.params));
    const picked = list.pick(first);
    const entries = Array.isArray(picked) ? picked : [];
    if (list.paged) await readRemainingPages(list, first, entries, call);
    const mapped = list.map(entries);
    stalkerCache[list.slot] = mapped;
    return mapped;
  }

  /**
   * The pages after the first of a paged list, one after the other, each
   * within the transport's time limit; a cancellation (or a failed page)
   * fails the whole list, so nothing partial is cached.
   */
  async function readRemainingPages(
    list: ListAction,
    first: unknown,
    entries: unknown[],
    call: (params: StalkerParams) => Promise<unknown>,
  ): Promise<void> {
    const total = isRecord(first) ? num(first.total_items) : 0;
    let page = 1;
    let lastCount = entries.length;
    const startVersion = core.http.sessionVersion();
    while (entries.length < total && lastCount > 0 && page < MAX_MOVIE_PAGES) {
      page += 1;
      const params = list.params.map(([k, v]): [string, string] => (k === 'p' ? [k, String(page)] : [k, v]));
      const picked = list.pick(payloadOf(await call(params)));
      if (core.http.sessionVersion() !== startVersion) throw providerFailure(CANCELLED_TEXT);
      const more = Array.isArray(picked) ? picked : [];
      lastCount = more.length;
      for (const entry of more) entries.push(entry);
    }
  }

  async function resolveStalkerLink(cmd: string, kind: 'live' | 'vod' | string): Promise<string> {
    let command = String(cmd ?? '').trim();
    if (!command) return '';
    if (HTTP_ADDRESS.test(command) && !/\s/.test(command) && !isLoopbackAddress(command)) return command;
    const s = core.getSession();
    if (s && s.sourceType === 'stalker' && s.stalkerEndpoint) {
      try {
        const answer = await stalkerCall(String(s.stalkerEndpoint), String(s.macAddress ?? ''), String(s.stalkerToken ?? ''), [
          ['type', kind === 'vod' ? 'vod' : 'itv'],
          ['action', 'create_link'],
          ['cmd', command],
          ['forced_storage', 'undefined'],
          ['disable_ad', '0'],
        ]);
        const js = payloadOf(answer);
        const linked = isRecord(js) && filled(js.cmd) ? String(js.cmd).trim() : '';
        if (linked) command = linked;
      } catch {
        // The link call failed: the command itself is played.
      }
    }
    return stripPlayerPrefix(command);
  }

  return {
    loginStalker,
    request,
    resolveStalkerLink: (cmd, kind) => resolveStalkerLink(cmd, kind).catch(() => ''),
  };
}
