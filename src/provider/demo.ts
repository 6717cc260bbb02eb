/**
 * The demo session and its built-in catalogue: live channels with a locked
 * adult category, movies, one series with two seasons, and guide entries
 * placed around the current time. Built afresh at every request, so the
 * offline choice (packaged videos offline, the public HLS test stream online),
 * the expiry and the times follow the moment of the request.
 */
import { CONFIG } from '../config';
import type { Env } from '../platform/env';
import type { ActionParams, Category, Episode, LiveStream, ProviderSession, RawEpgEntry, SeasonMap, Series, VodStream } from './records';

/** A placeholder under the reserved ".local" domain; never contacted. */
export const DEMO_SERVER_HOST = 'demo.tavo.local';
/**
 * Built from the host name, so the session's server and its serverInfo.url cannot drift apart; the
 * session test compares the two.
 */
export const DEMO_SERVER = `https://${DEMO_SERVER_HOST}`;
/** A placeholder password that opens nothing. */
export const DEMO_PASSWORD = 'filler_valuex';

/**
 * Everything the catalogue takes from its surroundings. Because it is passed in, getDemoData reads
 * neither clock nor network state itself, and the same context gives equal answers.
 */
export interface DemoContext {
  /** Now in whole epoch seconds. */
  now: number;
  /** The web view reports no network connection. */
  offline: boolean;
  /** The public HLS test stream played while online. */
  hlsUrl: string;
}

/**
 * Takes a snapshot for one request. The clock's milliseconds are floored to seconds, so
 * 1_800_000_000_999 becomes 1_800_000_000. A missing window or navigator leaves nav undefined,
 * which counts as online.
 */
export function demoContext(env: Env): DemoContext {
  const nav = (env.win as Window | undefined)?.navigator;
  return {
    now: Math.floor(env.clock.now() / 1000),
    // Only an explicit "offline" counts; a web view that reports nothing is online.
    offline: nav?.onLine === false,
    hlsUrl: CONFIG.demoHlsUrl,
  };
}

/**
 * Returns a new object with new nested objects at each call, so a caller may change its session
 * without touching another. The expiry is a string of epoch seconds: 365 * 86400 is 31,536,000
 * seconds after the time given.
 */
export function createDemoSession(nowSeconds: number): ProviderSession {
  return {
    sourceType: 'xtream',
    profileName: 'Demo Test Hesabı',
    server: DEMO_SERVER,
    username: 'demo_user',
    password: DEMO_PASSWORD,
    isDemo: true,
    userInfo: {
      username: 'demo_user',
      status: 'Active',
      exp_date: String(nowSeconds + 365 * 86400),
      active_cons: '1',
      max_connections: '4',
    },
    serverInfo: { url: DEMO_SERVER_HOST, port: '443', server_protocol: 'https' },
  };
}

const LOCKED = 'Locked Demo Category';

/**
 * The ids are what the rows' cat column refers to; a channel with an id not listed here would
 * appear in the unfiltered list but under no category. These arrays live as long as the module, so
 * they are handed out only as copies.
 */
const LIVE_CATS: Category[] = [
  { category_id: '1', category_name: 'Ulusal & Haber' },
  { category_id: '2', category_name: 'Spor & Aksiyon' },
  { category_id: '3', category_name: 'Belgesel & Sinema' },
  { category_id: '4', category_name: 'Müzik & Çocuk' },
  { category_id: '99', category_name: LOCKED, is_adult: 1 },
];

/**
 * Id '99' stands in the live list as well. The two do not clash, because each streams action
 * filters its own list.
 */
const VOD_CATS: Category[] = [
  { category_id: '10', category_name: 'Bilim Kurgu & Aksiyon' },
  { category_id: '11', category_name: 'Animasyon & Macera' },
  { category_id: '99', category_name: LOCKED, is_adult: 1 },
];

/**
 * Must keep the id '20', which the one series in buildCatalogue names as its category.
 */
const SERIES_CATS: Category[] = [{ category_id: '20', category_name: 'Popüler Diziler' }];

/**
 * The labels only document the columns: buildCatalogue takes a row apart by position, so a new or
 * moved column has to change here, in each row and in that destructuring together.
 */
type LiveRow = [num: number, name: string, id: number, cat: string, archive: number, days: number | undefined, icon: string, file: string];
/**
 * Six channels share four videos. Rows with archive 0 leave days undefined, and their records then
 * have no tv_archive_duration at all.
 */
const LIVE_ROWS: LiveRow[] = [
  [1, 'TAVO Haber HD', 101, '1', 1, 3, 'demo/img/demo-1.png', 'demo/live/demo-1.mp4'],
  [2, 'TAVO Haber FHD (Yedek)', 102, '1', 1, 3, 'demo/img/demo-2.png', 'demo/live/demo-2.mp4'],
  [3, 'TAVO Spor 1 HD', 103, '2', 1, 7, 'demo/img/demo-3.png', 'demo/live/demo-3.mp4'],
  [4, 'TAVO Sinema & Belgesel TV', 104, '3', 1, 3, 'demo/img/demo-4.png', 'demo/live/demo-4.mp4'],
  [5, 'TAVO Çocuk & Animasyon', 105, '4', 0, undefined, 'demo/img/demo-1.png', 'demo/live/demo-1.mp4'],
  [6, 'Locked Demo Channel', 199, '99', 0, undefined, 'img/demo/film.svg', 'demo/live/demo-2.mp4'],
];

/**
 * Most fields pass into the record as they are. The exceptions are addedAgo, which counts seconds
 * back from the moment of the request, and file, which is used only while offline.
 */
interface MovieRow {
  num: number;
  name: string;
  id: number;
  cat: string;
  rating: string;
  year: string;
  addedAgo: number;
  genre: string;
  icon: string;
  file: string;
  director: string;
  cast: string;
  plot: string;
}

/**
 * The order counts: lists come out in it, and the first row is the answer to get_vod_info when the
 * id matches no movie. The array must therefore not become empty.
 */
const MOVIE_ROWS: MovieRow[] = [
  {
    num: 1, name: 'Tears of Steel (4K Remastered)', id: 201, cat: '10', rating: '8.6', year: '2024', addedAgo: 3600,
    genre: 'Bilim Kurgu, Aksiyon', icon: 'demo/img/demo-film-a.png', file: 'demo/movie/demo-film-a.mp4',
    director: 'Derya Aksoy', cast: 'Kerem Yalın, Selin Ardıç, Mert Uçar',
    plot: 'Geleceğin Amsterdam’ında bir grup bilim insanı, şehri makinelerden kurtarmak için geçmişteki bir anıya geri döner.',
  },
  {
    num: 2, name: 'Cyber Horizon: İstanbul 2099', id: 202, cat: '10', rating: '9.1', year: '2025', addedAgo: 1800,
    genre: 'Bilim Kurgu, Gerilim', icon: 'demo/img/demo-film-b.png', file: 'demo/movie/demo-film-b.mp4',
    director: 'Tolga Ersin', cast: 'Ada Korkmaz, Baran Eren',
    plot: 'Neon ışıklı İstanbul’da bir veri kuryesi, şehrin yapay zekâsını durduracak şifreyi taşıdığını fark eder.',
  },
  {
    num: 3, name: 'Sintel: Ejderha Arayışı', id: 203, cat: '11', rating: '8.4', year: '2022', addedAgo: 86400,
    genre: 'Animasyon, Macera, Aile', icon: 'demo/img/demo-film-a.png', file: 'demo/movie/demo-film-a.mp4',
    director: 'Elif Sarp', cast: 'Nil Demir, Can Ataş, Ece Tunalı',
    plot: 'Genç bir kız, kaybolan yavru ejderhasını bulmak için karlı dağları ve tehlikeli çölleri aşar.',
  },
  {
    num: 4, name: 'Locked Demo Movie', id: 299, cat: '99', rating: '7.5', year: '2023', addedAgo: 172800,
    genre: 'Demo', icon: 'img/demo/film.svg', file: 'demo/movie/demo-film-b.mp4',
    director: 'Demo Yönetmen', cast: 'Demo Oyuncu, Örnek Oyuncu',
    plot: 'Bu film, PIN korumalı örnek kategoriye ait bir demo içeriğidir.',
  },
];

/**
 * Episode numbers start again at 1 in each season while ids stay unique across seasons. Rows of a
 * season must stand in playing order, because they are appended as they come.
 */
const EPISODE_ROWS: Array<[season: string, id: string, num: number, title: string, file: string]> = [
  ['1', '3011', 1, 'Başlangıç: Yeni Dünya', 'demo/series/demo-dizi-s01e01.mp4'],
  ['1', '3012', 2, 'Karanlıkta İz Sürmek', 'demo/series/demo-dizi-s01e02.mp4'],
  ['1', '3013', 3, 'Son Direniş', 'demo/series/demo-dizi-s01e01.mp4'],
  ['2', '3021', 1, 'İkinci Sezon: Uyanış', 'demo/series/demo-dizi-s01e02.mp4'],
];

/**
 * Builds the whole catalogue for one request. All records are new objects made from the constant
 * rows, so whatever a caller does to them ends with that answer.
 */
function buildCatalogue(ctx: DemoContext) {
  const { now, offline } = ctx;
  // This choice and the extension below hang on the same flag and must stay together: a packaged
  // path goes with mp4, the stream's address with m3u8.
  const media = (file: string) => (offline ? file : ctx.hlsUrl);
  const ext = offline ? 'mp4' : 'm3u8';

  const liveStreams: LiveStream[] = LIVE_ROWS.map(([num, name, id, cat, archive, days, icon, file]) => {
    const s: LiveStream = { num, name, stream_id: id, category_id: cat, tv_archive: archive, stream_icon: icon, direct_url: media(file) };
    // Set only when there is a value, so that channels without an archive lack the property
    // instead of carrying it as undefined.
    if (days !== undefined) s.tv_archive_duration = days;
    return s;
  });

  // The time added is a string of epoch seconds: with now at 1_800_000_000 and addedAgo 3600, it
  // reads '1799996400'. It moves with the clock, so the movies keep the same age at each request.
  const vodStreams: VodStream[] = MOVIE_ROWS.map((m) => ({
    num: m.num,
    name: m.name,
    stream_id: m.id,
    category_id: m.cat,
    rating: m.rating,
    year: m.year,
    added: String(now - m.addedAgo),
    genre: m.genre,
    director: m.director,
    cast: m.cast,
    plot: m.plot,
    stream_icon: m.icon,
    direct_url: media(m.file),
    container_extension: ext,
  }));

  // One object serves both get_series and the info part of get_series_info, so the two answers
  // agree. Its last change always lies 900 seconds, a quarter of an hour, before the request.
  const series: Series = {
    series_id: 301,
    name: 'Open Movie Chronicles',
    category_id: '20',
    rating: '9.2',
    releaseDate: '2025',
    year: '2025',
    last_modified: String(now - 900),
    genre: 'Bilim Kurgu, Macera',
    director: 'Deniz Kaya, Orhan Tekin',
    cast: 'Zeynep Aydın, Emre Sönmez, Lale Yurt',
    plot: 'Açık kaynak bir film stüdyosunun kahramanları, her bölümde başka bir dünyanın sırrını çözer.',
    cover: 'demo/img/demo-dizi.png',
  };

  const episodes: SeasonMap = {};
  for (const [season, id, num, title, file] of EPISODE_ROWS) {
    const ep: Episode = { id, episode_num: num, title, season, container_extension: ext, direct_url: media(file) };
    // The first episode of a season creates its list and later ones join it. The rows above give
    // three episodes under '1' and one under '2'.
    (episodes[season] ??= []).push(ep);
  }

  // The first entry is running: it began 20 minutes ago and lasts an hour. The second begins in
  // the very second the first ends and lasts 90 minutes, so there is neither gap nor overlap.
  const shortEpg: RawEpgEntry[] = [
    {
      title: 'Canlı Stüdyo & Sinema Kuşağı',
      description: 'Günün öne çıkan haberleri ve seçkin filmlerden sahneler canlı stüdyoda.',
      start_timestamp: now - 1200,
      stop_timestamp: now + 2400,
    },
    {
      title: 'Sıradaki Program: Özel Gösterim',
      description: 'Kanalın bu akşama özel hazırladığı sürpriz gösterim birazdan başlıyor.',
      start_timestamp: now + 2400,
      stop_timestamp: now + 7800,
    },
  ];

  // Three finished programmes, back to back, oldest first. The last ended 30 minutes ago, before
  // the running entry of the short guide began, so the two lists never overlap.
  const catchup: RawEpgEntry[] = [
    {
      title: 'Sabah Haber Bülteni (Arşiv)',
      description: 'Sabahın gündem başlıkları ve hava durumu özeti.',
      start_timestamp: now - 14400,
      stop_timestamp: now - 10800,
    },
    {
      title: 'Belgesel Kuşağı: Bilim ve Teknoloji (Arşiv)',
      description: 'Yeni keşifler ve teknolojinin geleceği üzerine kısa bir belgesel.',
      start_timestamp: now - 10800,
      stop_timestamp: now - 7200,
    },
    {
      title: 'Öğle kuşağı: Spor Analiz (Arşiv)',
      description: 'Haftanın maçları uzman yorumcularla masaya yatırılıyor.',
      start_timestamp: now - 7200,
      stop_timestamp: now - 1800,
    },
  ];

  return { liveStreams, vodStreams, series, episodes, shortEpg, catchup };
}

/**
 * A copy of each row is enough, since the rows hold only plain values; without it, a caller's
 * change to a category would stay for the rest of the page's life.
 */
const copyCats = (cats: Category[]) => cats.map((c) => ({ ...c }));

/**
 * Both ids are compared as text, so 99 and '99' select the same rows; an id that no row has gives
 * an empty list. Without a filter the list itself is returned uncopied, which works because it was
 * built for this request alone.
 */
function byCategory<T extends { category_id: string }>(list: T[], params: ActionParams | null | undefined): T[] {
  const wanted = params?.category_id;
  if (wanted === undefined || wanted === null || String(wanted) === '') return list;
  return list.filter((item) => String(item.category_id) === String(wanted));
}

/** The demo catalogue's answer to an action, at once. */
export function getDemoData(action: string, params: ActionParams | null | undefined, ctx: DemoContext): unknown {
  // Built before the action is looked at, so one moment in time and one offline choice hold for
  // the whole answer.
  const cat = buildCatalogue(ctx);
  switch (action) {
    case 'get_live_categories':
      return copyCats(LIVE_CATS);
    case 'get_live_streams':
      return byCategory(cat.liveStreams, params);
    case 'get_vod_categories':
      return copyCats(VOD_CATS);
    case 'get_vod_streams':
      return byCategory(cat.vodStreams, params);
    case 'get_vod_info': {
      const id = params?.vod_id;
      // A missing id becomes the text 'undefined', matches no movie and takes the same fallback as
      // an unknown one, so the answer always holds a movie.
      const movie = cat.vodStreams.find((m) => String(m.stream_id) === String(id)) ?? cat.vodStreams[0];
      // Both keys hold the same object, so a change made through one is seen through the other.
      return { info: movie, movie_data: movie };
    }
    case 'get_series_categories':
      return copyCats(SERIES_CATS);
    case 'get_series':
      return [cat.series];
    case 'get_series_info':
      // The series id is not read: there is one series, and it answers for any id.
      return { info: cat.series, episodes: cat.episodes };
    case 'get_short_epg':
      return { epg_listings: cat.shortEpg };
    case 'get_simple_data_table':
      return { epg_listings: cat.catchup };
    // An action the catalogue does not know gets an empty list, not an error.
    default:
      return [];
  }
}
