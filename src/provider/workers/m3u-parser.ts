/**
 * M3U/M3U8 playlist parser: one pass over the lines of the text, building the
 * catalogue records (categories, live channels, movies, series with their
 * episodes) with the provider field names.
 *
 * Everything here runs in time linear in the text: lines are found with
 * indexOf, attributes by looking at each "=" once, and the episode patterns
 * by a forward scan that never backtracks over a long name. Categories and
 * series are found through keyed tables.
 */
import type { SeasonMap } from '../records';
import type {
  M3uCategory,
  M3uEpisode,
  M3uLiveStream,
  M3uSeries,
  M3uVodStream,
  PlaylistParseResult,
} from './protocol';
import {
  foldForWords,
  indexOfAsciiCi,
  isDigit,
  isWordChar,
  isWs,
  matchesAsciiCi,
  stripControlChars,
} from './text-scan';

/** Default names of the playlist parser. */
export const DEFAULT_GROUP = 'Genel';
export const DEFAULT_TITLE = 'Kanal';
export const UNNAMED_CHANNEL = 'İsimsiz Kanal';

const ADULT_WORDS = ['+18', '18+', 'adult', 'xxx', 'erotik', 'erotic', 'porn', 'yetişkin', 'yetiskin', 'nsfw'];
const SERIES_GROUP_WORDS = ['dizi', 'series', 'sezon', 'season'];
const MOVIE_GROUP_WORDS = ['film', 'movie', 'vod', 'sinema', 'cinema'];
const MOVIE_EXTENSIONS = ['mp4', 'mkv', 'avi', 'mov', 'flv', 'wmv'];

// #EXTINF attributes read, by index into the attribute table.
const ATTR_NAMES = [
  'tvg-id',
  'tvg-name',
  'tvg-logo',
  'group-title',
  'catchup-days',
  'tvg-rec',
  'timeshift',
  'user-agent',
  'http-referrer',
  'referrer',
] as const;
const A_ID = 0;
const A_NAME = 1;
const A_LOGO = 2;
const A_GROUP = 3;
const A_CATCHUP_DAYS = 4;
const A_TVG_REC = 5;
const A_TIMESHIFT = 6;
const A_USER_AGENT = 7;
const A_HTTP_REFERRER = 8;
const A_REFERRER = 9;
const ATTR_COUNT = ATTR_NAMES.length;

/**
 * The attributes of an #EXTINF line: for each name, the value of its first
 * occurrence written as the name, optional blanks, "=", optional blanks and a
 * double-quoted value (trimmed); absent names stay undefined. A name counts
 * wherever it stands, as a plain text search would find it.
 *
 * Each "=" of the line is looked at once: the name must end right before it
 * (blanks aside) and a quoted value must follow. The next closing quote is
 * remembered, so a line full of unclosed quotes is still read in one pass.
 */
export function readExtinfAttributes(line: string): (string | undefined)[] {
  const out: (string | undefined)[] = new Array(ATTR_COUNT);
  const len = line.length;
  let found = 0;
  // No '"' in [quoteFrom, quoteAt); quoteAt is the next quote there (-1: none to the end).
  let quoteFrom = -1;
  let quoteAt = -1;
  let e = line.indexOf('=');
  while (e >= 0 && found < ATTR_COUNT) {
    let q = e + 1;
    while (q < len && isWs(line.charCodeAt(q))) q++;
    if (q < len && line.charCodeAt(q) === 34) {
      let close: number;
      if (quoteFrom >= 0 && q + 1 >= quoteFrom && (quoteAt < 0 || q + 1 <= quoteAt)) {
        close = quoteAt;
      } else {
        close = line.indexOf('"', q + 1);
        quoteFrom = q + 1;
        quoteAt = close;
      }
      if (close < 0) break; // no closing quote anywhere after: no later value can close either
      let nameEnd = e;
      while (nameEnd > 0 && isWs(line.charCodeAt(nameEnd - 1))) nameEnd--;
      let value: string | undefined;
      for (let k = 0; k < ATTR_COUNT; k++) {
        if (out[k] !== undefined) continue;
        const name = ATTR_NAMES[k];
        if (matchesAsciiCi(line, nameEnd - name.length, name)) {
          value ??= line.slice(q + 1, close).trim();
          out[k] = value;
          found++;
        }
      }
    }
    e = line.indexOf('=', e + 1);
  }
  return out;
}

export interface EpisodeMatch {
  /** The text before the episode mark (the blanks and hyphens before the mark excluded). */
  title: string;
  /** The season digits as written. */
  season: string;
  /** The episode digits as written. */
  episode: string;
}

function runOfBlanksAndHyphensBefore(s: string, i: number): number {
  let k = i;
  while (k > 0) {
    const c = s.charCodeAt(k - 1);
    if (c === 45 || isWs(c)) k--;
    else break;
  }
  return k;
}

function digitRun(s: string, i: number, max: number): number {
  let n = 0;
  while (n <= max && i + n < s.length && isDigit(s.charCodeAt(i + n))) n++;
  return n; // max + 1 means "longer than max"
}

function boundaryAt(s: string, i: number): boolean {
  return i >= s.length || !isWordChar(s.charCodeAt(i));
}

/**
 * The episode patterns, tried in order on a name (any letter case):
 * (a) the shortest leading text, optional blanks and hyphens, "S" and one or
 * two digits, optional blanks, "E" and one to three digits, a word boundary;
 * (b) the shortest leading text, at least one blank, one or two digits, "x",
 * one to three digits, a word boundary.
 *
 * The shortest leading text belongs to the earliest place where the mark
 * itself matches, so one forward scan finds it; no step looks back further
 * than the run of blanks right before that one mark.
 */
export function matchEpisode(name: string): EpisodeMatch | null {
  const len = name.length;
  // (a) S01E02, s1 e2, Show - S01E02
  for (let i = 0; i < len; i++) {
    const c = name.charCodeAt(i);
    if (c !== 83 && c !== 115) continue;
    const sd = digitRun(name, i + 1, 2);
    if (sd < 1 || sd > 2) continue;
    let j = i + 1 + sd;
    while (j < len && isWs(name.charCodeAt(j))) j++;
    const e = name.charCodeAt(j);
    if (e !== 69 && e !== 101) continue;
    const ed = digitRun(name, j + 1, 3);
    if (ed < 1 || ed > 3 || !boundaryAt(name, j + 1 + ed)) continue;
    const k = runOfBlanksAndHyphensBefore(name, i);
    return { title: name.slice(0, k), season: name.slice(i + 1, i + 1 + sd), episode: name.slice(j + 1, j + 1 + ed) };
  }
  // (b) Show 1x05
  for (let i = 1; i < len; i++) {
    if (!isDigit(name.charCodeAt(i)) || !isWs(name.charCodeAt(i - 1))) continue;
    const sd = digitRun(name, i, 2);
    if (sd > 2) continue;
    const x = name.charCodeAt(i + sd);
    if (x !== 120 && x !== 88) continue;
    const ed = digitRun(name, i + sd + 1, 3);
    if (ed < 1 || ed > 3 || !boundaryAt(name, i + sd + 1 + ed)) continue;
    let k = i;
    while (k > 0 && isWs(name.charCodeAt(k - 1))) k--;
    return { title: name.slice(0, k), season: name.slice(i, i + sd), episode: name.slice(i + sd + 1, i + sd + 1 + ed) };
  }
  return null;
}

function isTitleTrail(c: number): boolean {
  // hyphen, en dash, em dash, colon, blanks
  return c === 45 || c === 0x2013 || c === 0x2014 || c === 58 || isWs(c);
}

/** The series title: the title part with its trailing run of dashes, colons and blanks removed; the whole name when nothing is left. */
export function seriesTitleOf(part: string, wholeName: string): string {
  let end = part.length;
  while (end > 0 && isTitleTrail(part.charCodeAt(end - 1))) end--;
  const t = part.slice(0, end).trim();
  return t === '' ? wholeName : t;
}

function numberOr1(digits: string): number {
  const n = parseInt(digits, 10);
  return n > 0 ? n : 1;
}

function containsAny(folded: string, words: readonly string[]): boolean {
  for (const w of words) if (folded.includes(w)) return true;
  return false;
}

export function isAdultGroupName(name: string): boolean {
  return containsAny(foldForWords(name), ADULT_WORDS);
}

function endsWithMovieExtension(url: string, end: number): boolean {
  if (end < 4 || url.charCodeAt(end - 4) !== 46) return false;
  for (const ext of MOVIE_EXTENSIONS) if (matchesAsciiCi(url, end - 3, ext)) return true;
  return false;
}

/** True when the address ends in a movie file extension, or has one right before a "?". */
export function hasMovieExtension(url: string): boolean {
  if (endsWithMovieExtension(url, url.length)) return true;
  let q = url.indexOf('?');
  while (q >= 0) {
    if (endsWithMovieExtension(url, q)) return true;
    q = url.indexOf('?', q + 1);
  }
  return false;
}

/** The first "(dddd)" of a name: a year written in parentheses. */
export function yearOf(name: string): string {
  let p = name.indexOf('(');
  while (p >= 0) {
    if (
      p + 5 < name.length &&
      name.charCodeAt(p + 5) === 41 &&
      isDigit(name.charCodeAt(p + 1)) &&
      isDigit(name.charCodeAt(p + 2)) &&
      isDigit(name.charCodeAt(p + 3)) &&
      isDigit(name.charCodeAt(p + 4))
    ) {
      return name.slice(p + 1, p + 5);
    }
    p = name.indexOf('(', p + 1);
  }
  return '';
}

/**
 * The guide address of the header: the first `x-tvg-url` or `url-tvg` (any
 * case) that begins within the first 1024 characters, with a non-empty
 * double-quoted value (trimmed).
 */
export function findEpgUrl(text: string): string {
  const head = text.length > 1024 ? text.slice(0, 1024) : text;
  const nameRe = /x-tvg-url|url-tvg/gi;
  const len = text.length;
  let m: RegExpExecArray | null;
  while ((m = nameRe.exec(head)) !== null) {
    // A name without a value here may still overlap the next one ("x-tvg-url-tvg=…").
    nameRe.lastIndex = m.index + 1;
    let i = m.index + m[0].length;
    while (i < len && isWs(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) !== 61) continue;
    i++;
    while (i < len && isWs(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) !== 34) continue;
    const close = text.indexOf('"', i + 1);
    if (close < 0) break; // no value after this one can close either
    if (close > i + 1) return text.slice(i + 1, close).trim();
  }
  return '';
}

function cleanHeaderValue(v: string): string {
  return stripControlChars(v).trim();
}

interface PendingEntry {
  name: string;
  tvgId: string;
  logo: string;
  group: string;
  catchup: number;
}

interface GroupWords {
  series: boolean;
  movie: boolean;
}

interface CategoryTable {
  prefix: string;
  byKey: Map<string, M3uCategory>;
  list: M3uCategory[];
}

function categoryFor(table: CategoryTable, group: string): M3uCategory {
  const key = group.trim() || DEFAULT_GROUP;
  let cat = table.byKey.get(key);
  if (!cat) {
    cat = {
      category_id: `${table.prefix}_${table.list.length + 1}`,
      category_name: key,
      is_adult: isAdultGroupName(key) ? 1 : 0,
    };
    table.byKey.set(key, cat);
    table.list.push(cat);
  }
  return cat;
}

/** Parses a playlist text into the catalogue records. Never throws on malformed text. */
export function parseM3u(text: string): PlaylistParseResult {
  const epgUrl = findEpgUrl(text);
  const live: CategoryTable = { prefix: 'm3u_live', byKey: new Map(), list: [] };
  const vod: CategoryTable = { prefix: 'm3u_vod', byKey: new Map(), list: [] };
  const ser: CategoryTable = { prefix: 'm3u_ser', byKey: new Map(), list: [] };
  const liveStreams: M3uLiveStream[] = [];
  const vodStreams: M3uVodStream[] = [];
  const seriesList: M3uSeries[] = [];
  const seriesByKey = new Map<string, M3uSeries>();
  const seriesEpisodes: Record<string, SeasonMap> = Object.create(null);
  const groupWords = new Map<string, GroupWords>();
  let episodeCount = 0;

  let pending: PendingEntry | null = null;
  let userAgent: string | undefined;
  let referer: string | undefined;
  let lastGroup = '';

  const n = text.length;
  let pos = 0;
  while (pos < n) {
    let nl = text.indexOf('\n', pos);
    if (nl < 0) nl = n;
    let a = pos;
    let b = nl;
    pos = nl + 1;
    while (a < b && isWs(text.charCodeAt(a))) a++;
    while (b > a && isWs(text.charCodeAt(b - 1))) b--;
    if (a === b) continue;

    if (text.charCodeAt(a) === 35) {
      if (text.startsWith('#EXTINF:', a)) {
        const line = text.slice(a, b);
        const attrs = readExtinfAttributes(line);
        const tvgName = attrs[A_NAME] ?? '';
        const comma = line.lastIndexOf(',');
        const title = comma >= 0 ? line.slice(comma + 1).trim() : tvgName || DEFAULT_TITLE;
        const catchupText = attrs[A_CATCHUP_DAYS] || attrs[A_TVG_REC] || attrs[A_TIMESHIFT] || '';
        const ua = cleanHeaderValue(attrs[A_USER_AGENT] ?? '');
        const ref = cleanHeaderValue(attrs[A_HTTP_REFERRER] || attrs[A_REFERRER] || '');
        if (ua !== '') userAgent = ua;
        if (ref !== '') referer = ref;
        pending = {
          name: title || tvgName || UNNAMED_CHANNEL,
          tvgId: attrs[A_ID] ?? '',
          logo: attrs[A_LOGO] ?? '',
          group: attrs[A_GROUP] || lastGroup || DEFAULT_GROUP,
          catchup: parseInt(catchupText, 10) || 0,
        };
      } else if (text.startsWith('#EXTGRP:', a)) {
        lastGroup = text.slice(a + 8, b).trim();
        if (pending && (pending.group === DEFAULT_GROUP || pending.group === '')) pending.group = lastGroup;
      } else if (text.startsWith('#EXTVLCOPT:', a)) {
        const opt = text.slice(a + 11, b).trim();
        if (matchesAsciiCi(opt, 0, 'http-user-agent=')) userAgent = cleanHeaderValue(opt.slice(16));
        else if (matchesAsciiCi(opt, 0, 'http-referrer=')) referer = cleanHeaderValue(opt.slice(14));
      }
      continue;
    }

    // An address line: it completes the pending entry, or makes a default one.
    const url = text.slice(a, b);
    const entry: PendingEntry = pending ?? {
      name: `Kanal ${liveStreams.length + 1}`,
      tvgId: '',
      logo: '',
      group: lastGroup || DEFAULT_GROUP,
      catchup: 0,
    };
    let headers: Record<string, string> | null = null;
    if (userAgent !== undefined || referer !== undefined) {
      headers = {};
      if (userAgent !== undefined) headers['User-Agent'] = userAgent;
      if (referer !== undefined) headers['Referer'] = referer;
    }
    pending = null;
    userAgent = undefined;
    referer = undefined;

    const group = entry.group;
    let words = groupWords.get(group);
    if (!words) {
      const folded = foldForWords(group);
      words = { series: containsAny(folded, SERIES_GROUP_WORDS), movie: containsAny(folded, MOVIE_GROUP_WORDS) };
      groupWords.set(group, words);
    }
    const name = entry.name;
    const episode = matchEpisode(name);

    if (episode || words.series || indexOfAsciiCi(url, '/series/') >= 0) {
      const cat = categoryFor(ser, group);
      const title = seriesTitleOf(episode ? episode.title : name, name);
      const key = `${cat.category_id}::${title.toLowerCase()}`;
      let series = seriesByKey.get(key);
      if (!series) {
        const id = 800001 + seriesList.length;
        series = {
          series_id: id,
          name: title,
          category_id: cat.category_id,
          cover: entry.logo,
          plot: group,
          genre: group,
          rating: '',
          releaseDate: '',
          episodes: Object.create(null) as SeasonMap,
        };
        seriesByKey.set(key, series);
        seriesList.push(series);
        seriesEpisodes[String(id)] = series.episodes;
      }
      const season = episode ? String(numberOr1(episode.season)) : '1';
      const ep: M3uEpisode = {
        id: String(900001 + episodeCount++),
        episode_num: episode ? numberOr1(episode.episode) : 1,
        title: name,
        container_extension: 'mp4',
        direct_url: url,
        headers,
      };
      const seasons = series.episodes;
      (seasons[season] ??= []).push(ep);
    } else if (words.movie || indexOfAsciiCi(url, '/movie/') >= 0 || hasMovieExtension(url)) {
      const cat = categoryFor(vod, group);
      const num = vodStreams.length + 1;
      vodStreams.push({
        num,
        name,
        stream_id: 500000 + num,
        category_id: cat.category_id,
        stream_icon: entry.logo,
        rating: '',
        year: yearOf(name),
        genre: group,
        plot: group,
        container_extension: 'mp4',
        direct_url: url,
        headers,
      });
    } else {
      const cat = categoryFor(live, group);
      const num = liveStreams.length + 1;
      liveStreams.push({
        num,
        name,
        stream_id: 10000 + num,
        epg_channel_id: entry.tvgId || name,
        category_id: cat.category_id,
        stream_icon: entry.logo,
        tv_archive: entry.catchup > 0 ? 1 : 0,
        tv_archive_duration: entry.catchup,
        direct_url: url,
        headers,
      });
    }
  }

  return {
    epgUrl,
    liveCategories: live.list,
    liveStreams,
    vodCategories: vod.list,
    vodStreams,
    seriesCategories: ser.list,
    seriesList,
    seriesEpisodes,
  };
}
