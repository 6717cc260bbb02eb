/**
 * A fake Stalker/Ministra portal for tests and for trying the page without a
 * set-top-box subscription. It answers the `load.php`/`portal.php` protocol
 * (`JsHttpRequest=1-xml`, `type` and `action`) at one configurable endpoint
 * path, hands out a token at the handshake to the MAC addresses it knows, and
 * from then on requires the `mac` cookie and the bearer token of that
 * handshake, answering an authorisation failure as plain text with status
 * 200 as real portals do.
 *
 * Records look like real portals' records: ids as text, the "*" genre, a
 * genre and channels without names, `number` "0", `censored` flags, live
 * commands with the "ffrt http://localhost/ch/<id>_" placeholder that only
 * the link call (`create_link`) turns into a playable address.
 *
 * Every request is logged with its raw query and headers (`server.log`).
 */
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';
import { fileURLToPath } from 'node:url';
import { sendFault, sendJson, sendText, startFakeHttp, type Fault, type FakeHttpServer } from './common';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const MEDIA_DIR = path.resolve(HERE, '../../fixtures/media');
const HLS_DIR = path.join(MEDIA_DIR, 'hls');

/** The endpoint paths a portal may answer at (the client tries them in turn). */
export const PORTAL_PATHS = ['/stalker_portal/server/load.php', '/portal.php', '/server/load.php', '/c/server/load.php'] as const;

/**
 * Failure modes: the common ones, plus `no_token` (the handshake answers
 * without a token), `junk` (PHP warnings printed before the JSON) and
 * `auth_text` (every call after the handshake answers "Authorization failed."
 * as plain text with status 200).
 */
export type PortalFault = Fault | 'no_token' | 'junk' | 'auth_text';

export interface PortalAccount {
  mac: string;
  /** `phone` of get_main_info: the portal's expiry text; none leaves it empty. */
  phone?: string;
  /** Every call of this MAC address answers with this fault. */
  fault?: PortalFault;
  /** `status` of get_profile (0 when absent); another value refuses the device. */
  profileStatus?: number;
  /** `block_msg` of get_profile: the portal's words for a refused device. */
  blockMsg?: string;
  note: string;
}

export const PORTAL_ACCOUNTS: PortalAccount[] = [
  { mac: '00:1A:79:00:00:01', phone: 'December 31, 2026, 11:59 pm', note: 'active, expiry text in get_main_info' },
  { mac: '00:1A:79:00:00:02', note: 'active, no expiry' },
  { mac: '00:1A:79:00:00:03', fault: 'no_token', note: 'handshake without a token' },
  { mac: '00:1A:79:00:00:04', fault: 'auth_text', note: 'token given, then "Authorization failed." as text' },
  { mac: '00:1A:79:00:00:05', fault: 'junk', note: 'PHP warnings before every JSON answer' },
  { mac: '00:1A:79:00:00:06', fault: 'html200', note: 'HTML page with status 200' },
  { mac: '00:1A:79:00:00:07', fault: '500', note: 'HTTP 500' },
  { mac: '00:1A:79:00:00:08', fault: 'hang', note: 'never answers' },
  { mac: '00:1A:79:00:00:09', profileStatus: 1, blockMsg: 'Cihaz <b>kayıtlı değil</b>: 00:1A:79:00:00:09', note: 'token given, then refused by get_profile (status 1)' },
  { mac: '00:1A:79:00:00:0A', profileStatus: 2, blockMsg: 'Your STB is damaged.<br/> Call the provider.', note: 'device conflict: refused by get_profile, its message on two lines' },
  { mac: '00:1A:79:00:00:0B', phone: '10042', note: 'active, an account number in get_main_info\'s expiry field' },
  { mac: '00:1A:79:00:00:0C', phone: '1700000000', note: 'ended: a past end (epoch seconds) in get_main_info' },
];

export interface PortalServerOptions {
  port?: number;
  /** Send CORS headers (default true). */
  cors?: boolean;
  /** The one endpoint path that answers (default "/stalker_portal/server/load.php"). */
  endpointPath?: string;
  accounts?: PortalAccount[];
}

export interface PortalServer extends FakeHttpServer {
  /** The endpoint path that answers; may be switched at any time. */
  endpointPath: string;
  /** The portal address a user would type (the endpoint's portal folder or the host). */
  portalUrl: string;
  accounts: PortalAccount[];
  /** A fault for every call (or only for the actions in `faultActions`); null for none. */
  fault: PortalFault | null;
  /** Portal actions (`handshake`, `get_genres`, `create_link`, …) the server-wide fault applies to; all when empty. */
  faultActions: string[];
  /** Token → MAC address, for every handshake answered. */
  tokens: Map<string, string>;
}

// ---------------------------------------------------------------------------
// catalogue

const GENRES = [
  { id: '*', title: 'All', alias: '*', censored: 0 },
  { id: '1', title: 'Ulusal', alias: 'ulusal', censored: '0' },
  { id: '2', title: 'Haber', alias: 'haber', censored: 0 },
  { id: '3', title: 'Spor', alias: 'spor' },
  { id: '4', title: '', alias: 'untitled', censored: '0' },
  { id: '9', title: 'XXX Adult', alias: 'adult', censored: '1' },
  { id: '', title: 'Broken', alias: 'broken' },
];

const VOD_CATEGORIES = [
  { id: '*', title: 'All', alias: '*', censored: 0 },
  { id: '11', title: 'Aksiyon', alias: 'aksiyon', censored: 0 },
  { id: '12', title: 'Komedi', alias: 'komedi' },
  { id: '13', alias: 'isimsiz' },
  { id: '19', title: 'Adult +18', alias: 'adult', censored: 1 },
];

const WORDS = ['Kuzey', 'Gölge', 'Rüzgar', 'Deniz', 'Yıldız', 'Sessiz', 'Kırmızı', 'Son'];

/** Channel ids of the fake portal's live list, in order. */
export const PORTAL_CHANNEL_IDS = ['1234', '1235', '1236', '1237', '1238', '1239', '1240', '1241'];

export function portalChannels(origin: string) {
  return PORTAL_CHANNEL_IDS.map((id, i) => {
    const genre = ['1', '1', '2', '3', '4', '9', '2', ''][i];
    const base = {
      id,
      name: i === 4 ? '' : `${WORDS[i]} TV ${i + 1}`,
      number: i === 2 ? '0' : String(i + 1),
      cmd: `ffrt http://localhost/ch/${id}_`,
      tv_genre_id: genre,
      logo: i % 3 === 0 ? `${origin}/stalker_portal/misc/logos/320/${id}.png` : '',
      enable_tv_archive: i % 4 === 0 ? '1' : '0',
      censored: genre === '9' ? '1' : '0',
      use_http_tmp_link: '1',
      xmltv_id: '',
      cmd_1: '',
      status: 1,
    };
    // A few channels carry a ready address behind the player prefix.
    if (i === 6) base.cmd = `ffmpeg http://cdn.portal.example/live/${id}/index.m3u8`;
    if (i === 7) base.cmd = 'auto  https://cdn.portal.example/hls/news.m3u8 ';
    return base;
  });
}

export const PORTAL_MOVIE_PAGE = 14;
/** The movie list: 40 titles over three pages (14, 14, 12). */
export const PORTAL_MOVIE_TOTAL = 40;

export function portalMovies(origin: string, page = 1) {
  const first = (page - 1) * PORTAL_MOVIE_PAGE;
  const count = Math.max(0, Math.min(PORTAL_MOVIE_PAGE, PORTAL_MOVIE_TOTAL - first));
  return Array.from({ length: count }, (_, k) => {
    const i = first + k;
    const id = String(5001 + i);
    const cat = ['11', '12', '13', '19'][i % 4];
    return {
      id,
      name: i === 1 ? '' : `${WORDS[i % WORDS.length]} Film ${i + 1}`,
      o_name: i === 1 ? 'Original Title' : `Original ${i + 1}`,
      description: `${WORDS[(i + 3) % WORDS.length]} üzerine bir hikâye.`,
      director: 'Sinan Öz',
      actors: 'Ali Can, Elif Su',
      year: String(1990 + (i % 30)),
      genres_str: 'Aksiyon, Dram',
      rating_imdb: i % 3 === 0 ? '' : (5 + (i % 5) / 2).toFixed(1),
      rating_kinopoisk: '6.4',
      category_id: cat,
      screenshot_uri: i % 2 === 0 ? `${origin}/stalker_portal/screenshots/${id}.jpg` : '',
      censored: cat === '19' ? 1 : 0,
      added: `2024-0${1 + (i % 9)}-1${i % 10} 12:00:00`,
      // Movies carry the portal's own reference, which only the link call resolves.
      cmd: i === 2 ? `ffmpeg http://cdn.portal.example/vod/${id}.mp4` : `/media/${id}.mpg`,
    };
  });
}

// ---------------------------------------------------------------------------
// server

const JUNK = '<br />\n<b>Warning</b>:  date(): It is not safe to rely on the system timezone settings in <b>/var/www/stalker_portal/server/lib/core.php</b> on line <b>42</b><br />\n';
const AUTH_FAILED = 'Authorization failed.';

function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of String(header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    let value = part.slice(eq + 1).trim();
    try {
      value = decodeURIComponent(value);
    } catch {
      /* as sent */
    }
    out[name] = value;
  }
  return out;
}

function serveFile(server: FakeHttpServer, res: http.ServerResponse, file: string, type: string) {
  if (!fs.existsSync(file)) return sendText(server, res, 404, 'no such media');
  sendText(server, res, 200, fs.readFileSync(file), type);
}

export async function startPortalServer(opts: PortalServerOptions = {}): Promise<PortalServer> {
  const accounts = opts.accounts ?? PORTAL_ACCOUNTS;
  let issued = 0;

  const handle = (req: http.IncomingMessage, res: http.ServerResponse, rawQuery: string) => {
    const origin = server.url;
    const pathname = new URL(req.url ?? '/', origin).pathname;

    // Playable streams behind the link call's addresses.
    const play = /^\/play\/(live|vod)\/([^/]+)$/.exec(pathname);
    if (play) {
      const file = play[2];
      if (file.endsWith('.m3u8')) {
        const index = path.join(HLS_DIR, 'index.m3u8');
        if (!fs.existsSync(index)) return sendText(server, res, 404, 'no such media');
        const playlist = fs.readFileSync(index, 'utf8').replace(/^(?!#)(\S+)$/gm, (seg) => `${origin}/play/media/${seg}`);
        return sendText(server, res, 200, playlist, 'application/vnd.apple.mpegurl');
      }
      return serveFile(server, res, path.join(MEDIA_DIR, 'clip.mp4'), 'video/mp4');
    }
    if (pathname.startsWith('/play/media/')) {
      return serveFile(server, res, path.join(HLS_DIR, path.basename(pathname)), 'video/mp4');
    }

    if (pathname !== server.endpointPath) {
      return sendText(server, res, 404, '<html><head><title>404 Not Found</title></head><body><center><h1>404 Not Found</h1></center><hr><center>nginx</center></body></html>', 'text/html');
    }

    const q = new URLSearchParams(rawQuery);
    if (q.get('JsHttpRequest') !== '1-xml') return sendText(server, res, 200, '', 'text/html');
    const type = q.get('type') ?? '';
    const action = q.get('action') ?? '';
    const mac = parseCookies(req.headers.cookie).mac ?? '';
    const account = accounts.find((a) => a.mac === mac);

    const fault = server.fault && (server.faultActions.length === 0 || server.faultActions.includes(action)) ? server.fault : account?.fault;
    const answer = (js: unknown) => {
      const body = JSON.stringify({ js, text: '' });
      if (fault === 'junk') return sendText(server, res, 200, JUNK + body, 'text/javascript');
      sendJson(server, res, 200, body);
    };
    if (fault && fault !== 'no_token' && fault !== 'junk' && fault !== 'auth_text') return sendFault(server, req, res, fault);

    if (type === 'stb' && action === 'handshake') {
      if (!account || fault === 'no_token') return answer({ token: '' });
      const token = `T${(++issued).toString(16).toUpperCase().padStart(8, '0')}${account.mac.replace(/:/g, '').slice(-4)}`;
      server.tokens.set(token, account.mac);
      return answer({ token, random: 'a1b2c3d4e5f6', not_valid: 0 });
    }

    // Every other call needs the handshake's token with the same MAC cookie.
    const auth = /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ''));
    const tokenMac = auth ? server.tokens.get(auth[1]) : undefined;
    if (!account || !tokenMac || tokenMac !== mac || fault === 'auth_text') {
      return sendText(server, res, 200, AUTH_FAILED, 'text/html');
    }

    switch (`${type}.${action}`) {
      case 'stb.get_profile':
        if (account.profileStatus) return answer({ id: null, name: '', mac, status: account.profileStatus, block_msg: account.blockMsg ?? '' });
        return answer({ id: '7', name: '', mac, status: 0, stb_type: q.get('stb_type') ?? '', parent_password: '0000', locale: 'en_GB.utf8' });
      case 'account_info.get_main_info':
        return answer({ mac, phone: account.phone ?? '', fname: '', tariff_plan: 'Full' });
      case 'itv.get_genres':
        return answer(GENRES);
      case 'itv.get_all_channels': {
        const data = portalChannels(origin);
        return answer({ total_items: data.length, max_page_items: data.length, selected_item: 0, cur_page: 0, data });
      }
      case 'vod.get_categories':
        return answer(VOD_CATEGORIES);
      case 'vod.get_ordered_list': {
        const page = Math.max(1, Number(q.get('p')) || 1);
        return answer({ total_items: PORTAL_MOVIE_TOTAL, max_page_items: PORTAL_MOVIE_PAGE, selected_item: 0, cur_page: page, data: portalMovies(origin, page) });
      }
      case 'itv.create_link': {
        const cmd = q.get('cmd') ?? '';
        const ch = /\/ch\/(\d+)_?$/.exec(cmd);
        if (!ch || !PORTAL_CHANNEL_IDS.includes(ch[1])) return answer({ id: '', cmd: '', error: 'nothing_to_play' });
        return answer({ id: ch[1], cmd: `ffmpeg ${origin}/play/live/${ch[1]}.m3u8?play_token=${auth![1].slice(-6)}`, streamer_id: 0, load: 0 });
      }
      case 'vod.create_link': {
        const cmd = q.get('cmd') ?? '';
        const m = /\/media\/(\d+)\.mpg$/.exec(cmd);
        if (!m) return answer({ id: '', cmd: '', error: 'nothing_to_play' });
        return answer({ id: m[1], cmd: `ffmpeg ${origin}/play/vod/${m[1]}.mp4?play_token=${auth![1].slice(-6)}`, load: 0 });
      }
      default:
        return answer([]);
    }
  };

  const base = await startFakeHttp({
    port: opts.port,
    cors: opts.cors,
    handle: (req, res, entry) => handle(req, res, entry.rawQuery),
  });
  const server = base as PortalServer;
  server.accounts = accounts;
  server.endpointPath = opts.endpointPath ?? PORTAL_PATHS[0];
  Object.defineProperty(server, 'portalUrl', {
    enumerable: true,
    get: () => {
      const p = server.endpointPath;
      if (p.startsWith('/stalker_portal/')) return `${server.url}/stalker_portal/c/`;
      if (p === '/c/server/load.php') return `${server.url}/c/`;
      return server.url;
    },
  });
  server.fault = null;
  server.faultActions = [];
  server.tokens = new Map();
  return server;
}
