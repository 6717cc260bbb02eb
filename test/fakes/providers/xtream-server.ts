/**
 * A fake Xtream Codes server for tests and for trying the page without a
 * subscription: the player API `player_api.php` (login answer, catalogue,
 * detail and guide actions), the stream paths (/live, /movie, /series,
 * /timeshift), `get.php` playlists, test accounts whose names need encoding,
 * and failure modes per account or for the whole server.
 *
 * Every request is logged with its raw query string (`server.log`), so tests
 * check the exact encodings the client sends.
 */
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';
import { fileURLToPath } from 'node:url';
import { sendFault, sendJson, sendMedia, sendText, startFakeHttp, type Fault, type FakeHttpServer } from './common';

/**
 * ES modules have no `__dirname`, so the folder comes from the module's own URL; the fixture paths
 * then don't depend on the directory the tests are started from.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
const REPO = path.resolve(HERE, '../../..');

/**
 * A login the server knows. Name and password are compared exactly, blanks and case included, and
 * the optional fields bend the answers for this account only.
 */
export interface XtreamAccount {
  username: string;
  password: string;
  /** `user_info.status`; "Active" when not given. */
  status?: string;
  /** `user_info.auth`; 1 when not given; `null` leaves the field out. */
  auth?: number | string | null;
  /** Every player API request of this account answers with this fault. */
  fault?: Fault | 'no_user_info';
  /** Expiry in days from now; `null` = unlimited. */
  expDays?: number | null;
  note: string;
}

/**
 * This array is used as it is, not copied, when a server is started without `accounts`, so an
 * entry changed through one server shows up in the others of the same process.
 */
export const XTREAM_ACCOUNTS: XtreamAccount[] = [
  { username: 'demo', password: 'demo123', note: 'active account, 30 days left' },
  { username: 'soon', password: 'soon123', expDays: 3, note: 'active, expires in 3 days' },
  { username: 'forever', password: 'forever', expDays: null, note: 'active, no expiry' },
  { username: 'user name', password: ' pass word ', note: 'blanks (password with surrounding blanks)' },
  { username: 'a/b?c+d', password: 'p/w?x+y&z=1#', note: '"/", "?", "+", "&", "=", "#"' },
  { username: 'kullanıcı çağrı', password: 'şifre€ğüş', note: 'non-ASCII' },
  { username: 'expired', password: 'x', status: 'Expired', note: 'status Expired' },
  { username: 'disabled', password: 'x', status: 'Disabled', note: 'status Disabled' },
  { username: 'banned', password: 'x', status: 'Banned', note: 'status Banned' },
  { username: 'trial', password: 'x', status: 'Trial', note: 'unlisted status word' },
  { username: 'nostatus', password: 'x', status: '', note: 'empty status' },
  { username: 'noauth', password: 'x', auth: null, note: 'no auth field' },
  { username: 'auth0', password: 'x', auth: '0', note: 'auth "0"' },
  { username: 'nouserinfo', password: 'x', fault: 'no_user_info', note: 'answer without user_info' },
  { username: 'err401', password: 'x', fault: '401', note: 'HTTP 401' },
  { username: 'err403', password: 'x', fault: '403', note: 'HTTP 403' },
  { username: 'err500', password: 'x', fault: '500', note: 'HTTP 500' },
  { username: 'html200', password: 'x', fault: 'html200', note: 'HTML page with status 200' },
  { username: 'empty', password: 'x', fault: 'empty', note: 'empty body' },
  { username: 'null', password: 'x', fault: 'null', note: 'body "null"' },
  { username: 'hang', password: 'x', fault: 'hang', note: 'never answers' },
  { username: 'drop', password: 'x', fault: 'drop', note: 'drops the connection' },
];

export interface XtreamServerOptions {
  port?: number;
  /** Send CORS headers (default true). */
  cors?: boolean;
  /** Number of movies in get_vod_streams (default 60). */
  movieCount?: number;
  /** Number of live channels (default 48). */
  liveCount?: number;
  /**
   * Replaces `XTREAM_ACCOUNTS` as a whole; the two lists aren't merged.
   */
  accounts?: XtreamAccount[];
  /** Category names to answer in place of the catalogue's, by category id (live, movie and series). */
  categoryNames?: Record<string, string>;
}

/**
 * The running server with its switches. The handler reads the fault, set and rewrite fields again
 * on each request, so a test can change them between two calls without a restart.
 */
export interface XtreamServer extends FakeHttpServer {
  /**
   * The same array the handler searches. Add or edit entries in place; the handler keeps its own
   * reference, so assigning a new array here doesn't change which logins it accepts.
   */
  accounts: XtreamAccount[];
  /** A fault for every player API request (or only for `faultActions`); null for none. */
  fault: Fault | null;
  /** Actions the server-wide fault applies to ("" is the login); all when empty. */
  faultActions: string[];
  /** Movie and episode ids whose stream is the 120 s clip instead of the 3 s one. */
  longClips: Set<string>;
  /** Stream ids (live, movie or episode) whose stream answers 404 Not Found. */
  failStreams: Set<string>;
  /** Changes a catalogue action's answer (a copy) before it is sent: hostile names, odd fields; null for none. */
  rewrite: ((action: string, answer: unknown) => unknown) | null;
}

// ---------------------------------------------------------------------------
// catalogue

const LIVE_GROUPS = ['Ulusal', 'Haber', 'Spor', 'Belgesel', 'Çocuk', 'XXX Adult'];
/**
 * Order matters in the group lists: a category id is the position plus a base (1 for live, 100 for
 * movies, 200 for series), and the last live and movie group is the one flagged `is_adult`.
 */
const VOD_GROUPS = ['Aksiyon', 'Komedi', 'Dram', 'Bilim Kurgu', 'Adult +18'];
const SERIES_GROUPS = ['Yerli Diziler', 'Yabancı Diziler', 'Animasyon'];
const WORDS = ['Kuzey', 'Gölge', 'Rüzgar', 'Deniz', 'Yıldız', 'Sessiz', 'Kırmızı', 'Son', 'Uzak', 'Gece', 'Altın', 'Demir'];

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const word = (i: number) => WORDS[i % WORDS.length];

function pad(n: number) {
  return String(n).padStart(2, '0');
}
/**
 * Takes epoch seconds and formats them with the UTC getters, so the text doesn't vary with the
 * time zone of the machine: 0 gives "1970-01-01 00:00:00".
 */
function sqlTime(sec: number) {
  const d = new Date(sec * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/**
 * Ids are handed out by position as text: with `firstId` 100, "Dram" at index 2 becomes "102". The
 * stream builders compute the same numbers on their own, so a changed base must be changed there
 * too.
 */
function categories(names: string[], firstId: number) {
  return names.map((name, i) => ({ category_id: String(firstId + i), category_name: name, parent_id: 0 }));
}

/**
 * Builds the list from the index alone, so repeated calls agree. Index 5 gives stream 1005 in
 * category "6", named "XXX Adult Sessiz 6 HD" and flagged adult.
 */
export function liveStreams(count: number, origin: string) {
  return Array.from({ length: count }, (_, i) => {
    const cat = 1 + (i % LIVE_GROUPS.length);
    // Every fourth channel, starting with the first, has an archive of 3; the others report 0 in
    // both archive fields.
    const archive = i % 4 === 0 ? 1 : 0;
    return {
      num: i + 1,
      name: `${LIVE_GROUPS[cat - 1]} ${word(i)} ${i + 1} HD`,
      stream_type: 'live',
      stream_id: 1000 + i,
      stream_icon: `${origin}/logo/${1000 + i}.png`,
      epg_channel_id: `ch${1000 + i}.tr`,
      added: String(1700000000 + i * 60),
      is_adult: cat === LIVE_GROUPS.length ? 1 : 0,
      category_id: String(cat),
      category_ids: [cat],
      custom_sid: '',
      tv_archive: archive,
      direct_source: '',
      tv_archive_duration: archive ? 3 : 0,
    };
  });
}

export function vodStreams(count: number, origin: string) {
  const out = new Array(count);
  for (let i = 0; i < count; i++) {
    const cat = 100 + (i % VOD_GROUPS.length);
    // Spreads the ratings over 1.0 to 9.9 without randomness: index 1 gives 37 / 10 + 1 = 4.7, and
    // index 5 gives 185 % 90 = 5, so 1.5. The five-based value is half of it.
    const rating = ((i * 37) % 90) / 10 + 1;
    // The second word changes only every eight titles, which varies the names: index 9 is "Gece
    // Gölge 10 (1989)". `vodInfo` strips the year in brackets again, so the two formats belong
    // together.
    out[i] = {
      num: i + 1,
      name: `${word(i)} ${word(i >> 3)} ${i + 1} (${1980 + (i % 45)})`,
      year: String(1980 + (i % 45)),
      stream_type: 'movie',
      stream_id: 200000 + i,
      stream_icon: `${origin}/poster/${200000 + i}.jpg`,
      rating: rating.toFixed(1),
      rating_5based: (rating / 2).toFixed(2),
      added: String(1600000000 + i * 97),
      is_adult: cat === 100 + VOD_GROUPS.length - 1 ? 1 : 0,
      category_id: String(cat),
      category_ids: [cat],
      container_extension: i % 7 === 0 ? 'mkv' : 'mp4',
      custom_sid: '',
      direct_source: '',
    };
  }
  return out;
}

/**
 * Twelve fixed series, ids 300 to 311. The release year is glued together as "20" plus 10 to 21,
 * so it has four digits only while the index stays below 90.
 */
export function seriesList(origin: string) {
  return Array.from({ length: 12 }, (_, i) => ({
    num: i + 1,
    name: `${word(i + 3)} ${word(i + 7)} Dizisi`,
    series_id: 300 + i,
    cover: `${origin}/poster/s${300 + i}.jpg`,
    plot: `${word(i)} kasabasında geçen ${i + 1}. hikâye.`,
    cast: 'Ayşe Tan, Mehmet Er, Zeynep Ak',
    director: 'Kemal Yurt',
    genre: 'Dram',
    releaseDate: `20${10 + i}-05-01`,
    last_modified: String(1710000000 + i * 3600),
    rating: '7.8',
    rating_5based: 3.9,
    backdrop_path: [],
    youtube_trailer: '',
    episode_run_time: '45',
    category_id: String(200 + (i % SERIES_GROUPS.length)),
    category_ids: [200 + (i % SERIES_GROUPS.length)],
  }));
}

/**
 * Derives seasons and episodes from the series id, so a series looks the same on each call. Series
 * 301 has 1 + 301 % 3 = 2 seasons, with 3 + 302 % 5 = 5 and 3 + 303 % 5 = 6 episodes.
 */
function seriesInfo(seriesId: number, origin: string) {
  const s = seriesList(origin).find((x) => x.series_id === seriesId);
  if (!s) return { seasons: [], info: {}, episodes: [] }; // what such servers send for an unknown id
  const seasonCount = 1 + (seriesId % 3);
  const episodes: Record<string, unknown[]> = {};
  for (let season = 1; season <= seasonCount; season++) {
    // Episode ids pack series, season and episode into one number: series 301, season 2, episode 3
    // is 301203. With at most 7 episodes a season they can't collide, and they are the ids used in
    // /series stream paths.
    episodes[String(season)] = Array.from({ length: 3 + ((seriesId + season) % 5) }, (_, e) => ({
      id: String(seriesId * 1000 + season * 100 + e + 1),
      episode_num: e + 1,
      title: `${s.name} - S${pad(season)}E${pad(e + 1)}`,
      container_extension: 'mp4',
      info: { duration_secs: 2700, duration: '00:45:00', plot: `Bölüm ${e + 1}.` },
      custom_sid: '',
      added: String(1710000000 + e * 600),
      season,
      direct_source: '',
    }));
  }
  return {
    seasons: Object.keys(episodes).map((n) => ({ season_number: Number(n), name: `Sezon ${n}`, episode_count: episodes[n].length })),
    info: { ...s },
    episodes,
  };
}

/**
 * Looks the movie up in the list the caller passes, so the details agree with the catalogue entry.
 * An unknown id gets empty arrays where a known one gets objects, a difference the client has to
 * cope with.
 */
function vodInfo(id: number, movies: ReturnType<typeof vodStreams>) {
  const m = movies.find((x) => x.stream_id === id);
  if (!m) return { info: [], movie_data: [] };
  const title = m.name.replace(/ \(\d{4}\)$/, '');
  return {
    info: {
      movie_image: m.stream_icon,
      name: title,
      o_name: title,
      plot: `${title}: bir ${word(id)} hikâyesi.`,
      cast: 'Ali Can, Elif Su',
      director: 'Sinan Öz',
      genre: VOD_GROUPS[(id - 200000) % VOD_GROUPS.length],
      releasedate: `${m.year}-01-01`,
      duration_secs: 5400,
      duration: '01:30:00',
      rating: m.rating,
    },
    movie_data: { stream_id: m.stream_id, name: m.name, added: m.added, category_id: m.category_id, container_extension: m.container_extension },
  };
}

/** Guide entries around now: 30-minute blocks, titles and descriptions Base64 as such servers send them. */
function epg(streamId: number, fromBlock: number, count: number) {
  // The clock is read once for all entries. As the blocks adjoin and the end is exclusive, no two
  // entries can both be `now_playing`, even when a call falls on a block boundary.
  const now = Math.floor(Date.now() / 1000);
  const block = Math.floor(now / 1800) * 1800;
  return Array.from({ length: count }, (_, i) => {
    // `fromBlock` counts half hours from the running block: 0 starts with the current programme,
    // -12 starts six hours before it.
    const start = block + (fromBlock + i) * 1800;
    const stop = start + 1800;
    return {
      id: String(streamId * 100 + i),
      epg_id: '1',
      title: b64(`${word(streamId + i)} Programı ${i + 1}`),
      lang: 'tr',
      start: sqlTime(start),
      end: sqlTime(stop),
      description: b64(`${word(i)} üzerine canlı yayın, bölüm ${i + 1}.`),
      channel_id: `ch${streamId}.tr`,
      start_timestamp: String(start),
      stop_timestamp: String(stop),
      now_playing: start <= now && now < stop ? 1 : 0,
      has_archive: stop <= now ? 1 : 0,
    };
  });
}

// ---------------------------------------------------------------------------
// server

function loginAnswer(acc: XtreamAccount, server: XtreamServer, host: string) {
  const now = Math.floor(Date.now() / 1000);
  // Tests for undefined rather than using `??`, because null has its own meaning here (unlimited)
  // and would otherwise turn into 30 days.
  const days = acc.expDays === undefined ? 30 : acc.expDays;
  const userInfo: Record<string, unknown> = {
    username: acc.username,
    password: acc.password,
    message: 'Welcome to the fake Xtream Codes server',
    auth: acc.auth === undefined ? 1 : acc.auth,
    status: acc.status ?? 'Active',
    exp_date: days === null ? null : String(now + days * 86400),
    is_trial: '0',
    active_cons: '0',
    created_at: String(now - 86400 * 100),
    max_connections: '2',
    allowed_output_formats: ['m3u8', 'ts'],
  };
  // Null stands for "no such field", which is not the same to a client as a field holding null, so
  // the key is removed before the answer is serialised.
  if (acc.auth === null) delete userInfo.auth;
  return {
    user_info: userInfo,
    server_info: {
      url: host.split(':')[0],
      port: String(server.port),
      https_port: '443',
      server_protocol: 'http',
      rtmp_port: '8880',
      timezone: 'Europe/Istanbul',
      timestamp_now: now,
      time_now: sqlTime(now),
    },
  };
}

/** Short HLS and MP4 clips shared with the player tests. */
const MEDIA_DIR = path.join(REPO, 'test/fixtures/media');
const HLS_DIR = path.join(MEDIA_DIR, 'hls');

function serveFile(server: XtreamServer, req: http.IncomingMessage, res: http.ServerResponse, file: string, type: string) {
  if (!fs.existsSync(file)) return sendText(server, res, 404, 'no such media');
  sendMedia(server, req, res, fs.readFileSync(file), type);
}

/**
 * Defines the request handler first and starts the HTTP server with it afterwards. The handler
 * refers to `server`, which is assigned only further down; that works because it is read when a
 * request comes in, not when the function is defined.
 */
export async function startXtreamServer(opts: XtreamServerOptions = {}): Promise<XtreamServer> {
  const accounts = opts.accounts ?? XTREAM_ACCOUNTS;
  const liveCount = opts.liveCount ?? 48;
  const movieCount = opts.movieCount ?? 60;
  // Holds the unfiltered live and movie lists as JSON text, one cache per server. The counts are
  // fixed at the start, so the entries never need to be renewed; anything that made the lists
  // change at run time would have to clear them.
  const cache = new Map<string, string>();
  const cached = (key: string, build: () => unknown) => {
    let text = cache.get(key);
    if (text === undefined) {
      text = JSON.stringify(build());
      cache.set(key, text);
    }
    return text;
  };

  // Renames by category id on copies. One map serves all three lists because their ids don't
  // overlap, and the own-property test lets an empty name through as a deliberate replacement.
  const named = (list: ReturnType<typeof categories>) =>
    list.map((c) => (opts.categoryNames && Object.prototype.hasOwnProperty.call(opts.categoryNames, c.category_id) ? { ...c, category_name: opts.categoryNames[c.category_id] } : c));
  // A missing parameter arrives as null, which equals no stored text, so an incomplete login finds
  // no account.
  const find = (u: string | null, p: string | null) => accounts.find((a) => a.username === u && a.password === p);

  const handle = (req: http.IncomingMessage, res: http.ServerResponse, rawQuery: string) => {
    const origin = server.url;
    const url = new URL(req.url ?? '/', origin);
    const pathname = url.pathname;

    if (pathname === '/player_api.php') {
      // Query parsing turns a bare "+" into a blank. The account "a/b?c+d" is therefore found only
      // if the client sends the plus as %2B; otherwise the name reads "a/b?c d".
      const q = new URLSearchParams(rawQuery);
      const action = q.get('action') ?? '';
      const acc = find(q.get('username'), q.get('password'));
      // Comes before the account check, so a server-wide fault also hits unknown logins and takes
      // precedence over an account's own fault.
      if (server.fault && (server.faultActions.length === 0 || server.faultActions.includes(action))) {
        return sendFault(server, req, res, server.fault);
      }
      // A wrong login is answered with status 200 and `auth` 0, so the client has to read the body
      // to notice the refusal.
      if (!acc) return sendJson(server, res, 200, { user_info: { auth: 0 } });
      if (acc.fault === 'no_user_info') return sendJson(server, res, 200, { server_info: {} });
      if (acc.fault) return sendFault(server, req, res, acc.fault);
      // Takes an object or the JSON text from the cache. The rewrite hook gets a freshly parsed
      // copy, so it may modify its argument without spoiling the cached text or later answers. The
      // login has an empty action and bypasses the hook.
      const reply = (body: unknown) => {
        const rewrite = server.rewrite;
        if (!rewrite || !action) return sendJson(server, res, 200, body);
        sendJson(server, res, 200, rewrite(action, JSON.parse(typeof body === 'string' ? body : JSON.stringify(body))));
      };
      // An absent or empty `category_id` counts as no filter and yields the full list.
      const catId = q.get('category_id');
      const byCat = <T extends { category_id: string }>(list: T[]) => (catId ? list.filter((x) => x.category_id === catId) : list);
      switch (action) {
        case '':
          return reply(loginAnswer(acc, server, url.host));
        case 'get_live_categories':
          return reply(named(categories(LIVE_GROUPS, 1)));
        case 'get_live_streams':
          // Only the full list is cached; a filtered one is built anew, since the cache key
          // doesn't include the category.
          return reply(catId ? byCat(liveStreams(liveCount, origin)) : cached('live', () => liveStreams(liveCount, origin)));
        case 'get_vod_categories':
          return reply(named(categories(VOD_GROUPS, 100)));
        case 'get_vod_streams':
          return reply(catId ? byCat(vodStreams(movieCount, origin)) : cached('vod', () => vodStreams(movieCount, origin)));
        case 'get_series_categories':
          return reply(named(categories(SERIES_GROUPS, 200)));
        case 'get_series':
          return reply(byCat(seriesList(origin)));
        case 'get_vod_info':
          // Searches at most the first 1000 movies, so a detail call stays cheap with a huge
          // `movieCount`. Ids from 201000 on get the unknown-movie answer even if they are in the
          // list.
          return reply(vodInfo(Number(q.get('vod_id')), vodStreams(Math.min(movieCount, 1000), origin)));
        case 'get_series_info':
          return reply(seriesInfo(Number(q.get('series_id')), origin));
        case 'get_short_epg': {
          // Clamps to 1 to 50. A missing, non-numeric or zero limit becomes 4, -3 becomes 1, and
          // 100 becomes 50.
          const limit = Math.max(1, Math.min(50, Number(q.get('limit')) || 4));
          return reply({ epg_listings: epg(Number(q.get('stream_id')), 0, limit) });
        }
        case 'get_simple_data_table':
          // Sixteen blocks from six hours back: twelve finished ones, the current one and three to
          // come, which gives the client entries with `has_archive` set.
          return reply({ epg_listings: epg(Number(q.get('stream_id')), -12, 16) });
        default:
          return reply([]);
      }
    }

    if (pathname === '/get.php') {
      const q = new URLSearchParams(rawQuery);
      const acc = find(q.get('username'), q.get('password'));
      // Stricter than the player API: any fault, and any non-empty status other than "Active", is
      // refused. An empty status passes, so "nostatus" gets a playlist and "trial" doesn't.
      if (!acc || acc.fault || (acc.status && acc.status !== 'Active')) return sendText(server, res, 403, 'Forbidden');
      // Encoded because the login becomes path segments: an unencoded "/" in "a/b?c+d" would split
      // into two segments and "?" would start a query.
      const u = encodeURIComponent(acc.username);
      const p = encodeURIComponent(acc.password);
      const lines = ['#EXTM3U'];
      for (const s of liveStreams(liveCount, origin)) {
        // Live category ids start at 1, the array at 0, hence the subtraction: category "6" is
        // "XXX Adult" at index 5.
        lines.push(`#EXTINF:-1 tvg-id="${s.epg_channel_id}" tvg-name="${s.name}" tvg-logo="${s.stream_icon}" group-title="${LIVE_GROUPS[Number(s.category_id) - 1]}",${s.name}`);
        lines.push(`${origin}/live/${u}/${p}/${s.stream_id}.ts`);
      }
      return sendText(server, res, 200, lines.join('\n') + '\n', 'audio/x-mpegurl');
    }

    // Serves the files that the rewritten playlists point at. Those addresses carry no login, so
    // no account is looked up here. Only the last path segment counts, and it must be a file
    // directly in the HLS folder.
    if (pathname.startsWith('/media/')) {
      const name = path.basename(pathname);
      return serveFile(server, req, res, path.join(HLS_DIR, name), name.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp4');
    }

    // Stream paths: /live|movie|series/<user>/<password>/<id>.<ext>, /timeshift/<user>/<password>/<min>/<start>/<id>.m3u8
    const parts = pathname.split('/').slice(1);
    const kind = parts[0];
    // The path is split while still encoded and decoded segment by segment afterwards, so a %2F
    // inside a name stays within its segment. Four parts are the minimum: kind, user, password and
    // file.
    if (['live', 'movie', 'series', 'timeshift'].includes(kind) && parts.length >= 4) {
      let user: string;
      let pass: string;
      // `decodeURIComponent` throws on a malformed escape such as "%zz"; the catch turns that into
      // a 400 answer. Unlike in the query, a "+" stays a plus here.
      try {
        user = decodeURIComponent(parts[1]);
        pass = decodeURIComponent(parts[2]);
      } catch {
        return sendText(server, res, 400, 'bad path');
      }
      const acc = find(user, pass);
      if (!acc || acc.fault) return sendText(server, res, 403, 'Forbidden');
      // Taking the last segment suits both the short stream paths and the longer /timeshift ones,
      // where minutes and start come in between.
      const file = parts[parts.length - 1];
      // The set holds bare ids as text, so the extension is cut off first: "1003.ts" and
      // "1003.m3u8" both match "1003".
      if (server.failStreams.has(file.replace(/\.[^.]*$/, ''))) return sendText(server, res, 404, 'Not Found');
      if (file.endsWith('.m3u8')) {
        const index = path.join(HLS_DIR, 'index.m3u8');
        if (!fs.existsSync(index)) return sendText(server, res, 404, 'no such media');
        // Makes the fixture's relative names absolute: first the lines that aren't tags, then the
        // `URI="..."` attributes inside tags. Left relative, they would resolve against the
        // stream's own path, with the login in it, instead of /media/.
        const playlist = fs
          .readFileSync(index, 'utf8')
          .replace(/^(?!#)(\S+)$/gm, (seg) => `${origin}/media/${seg}`)
          .replace(/URI="([^"]+)"/g, (_m, uri: string) => `URI="${origin}/media/${uri}"`);
        return sendText(server, res, 200, playlist, 'application/vnd.apple.mpegurl');
      }
      // Every other stream (live .ts included) answers with an MP4 clip, which a browser can play.
      const long = (kind === 'movie' || kind === 'series') && server.longClips.has(file.replace(/\.[^.]*$/, ''));
      return serveFile(server, req, res, path.join(MEDIA_DIR, long ? 'long.mp4' : 'clip.mp4'), 'video/mp4');
    }

    // Also the answer for the logo and poster addresses in the catalogue, as no branch above
    // serves them.
    return sendText(server, res, 404, 'not found');
  };

  const base = await startFakeHttp({
    port: opts.port,
    cors: opts.cors,
    // Hands on the raw query of the log entry, so the handler parses the very text that tests can
    // inspect in `server.log`.
    handle: (req, res, entry) => handle(req, res, entry.rawQuery),
  });
  // The extra fields are added to the same object, not to a copy, so the handler and the caller
  // share one state. They must be set before the return, as the handler uses `faultActions` and
  // the sets without checking that they exist.
  const server = base as XtreamServer;
  server.accounts = accounts;
  server.fault = null;
  server.faultActions = [];
  server.longClips = new Set();
  server.failStreams = new Set();
  server.rewrite = null;
  return server;
}
