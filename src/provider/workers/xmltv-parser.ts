/**
 * XMLTV guide parser: one forward scan over the tags of the text, without a
 * document tree, picking out the channels (id and first display name) and
 * the programmes (channel, start, stop, first title, first description) that
 * fall inside the guide's time window.
 *
 * The scan never goes back: an element that is opened again before it was
 * closed (an unclosed `<programme>`) is dropped at that point, so thousands
 * of unclosed elements cost no more than thousands of closed ones.
 */
import type { GuideEntry, XmltvParseResult } from './protocol';
import { isDigit, isWs, matchesAsciiCi } from './text-scan';

const DAY = 86_400;
/** Entries whose stop is earlier than this many seconds before now are dropped. */
export const WINDOW_PAST = 2 * DAY;
/** Entries whose start is later than this many seconds after now are dropped. */
export const WINDOW_FUTURE = 3 * DAY;
export const DEFAULT_PROGRAMME_TITLE = 'Program';

// ---------------------------------------------------------------- entities

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function numericReference(s: string, from: number, to: number): string | null {
  // s[from] is '#'; the digits run to `to` (the ';')
  let i = from + 1;
  let radix = 10;
  if (i < to && (s.charCodeAt(i) === 120 || s.charCodeAt(i) === 88)) {
    radix = 16;
    i++;
  }
  if (i >= to) return null;
  let cp = 0;
  for (; i < to; i++) {
    const c = s.charCodeAt(i);
    let d: number;
    if (c >= 48 && c <= 57) d = c - 48;
    else if (radix === 16 && c >= 97 && c <= 102) d = c - 87;
    else if (radix === 16 && c >= 65 && c <= 70) d = c - 55;
    else return null;
    cp = cp * radix + d;
    if (cp > 0x10ffff) return null;
  }
  // A reference that names no character is left as written.
  if (cp === 0 || (cp >= 0xd800 && cp <= 0xdfff)) return null;
  return String.fromCodePoint(cp);
}

/**
 * Decodes the XML entities of a text in one pass: the five named ones
 * (`&amp;` `&lt;` `&gt;` `&quot;` `&apos;`) and numeric references. What it
 * produces is never decoded again (`&amp;lt;` gives `&lt;`); a reference it
 * does not know, or one that names no character, stays as written.
 */
export function decodeXmlEntities(s: string): string {
  let amp = s.indexOf('&');
  if (amp < 0) return s;
  const len = s.length;
  let out = '';
  let last = 0;
  while (amp >= 0) {
    let semi = -1;
    const limit = Math.min(len, amp + 12); // the longest reference is "&#x10FFFF;"
    for (let j = amp + 1; j < limit; j++) {
      const c = s.charCodeAt(j);
      if (c === 59) {
        semi = j;
        break;
      }
      if (c === 38) break;
    }
    let next = amp + 1;
    if (semi > amp + 1) {
      const decoded = s.charCodeAt(amp + 1) === 35 ? numericReference(s, amp + 1, semi) : (NAMED_ENTITIES[s.slice(amp + 1, semi)] ?? null);
      if (decoded !== null) {
        out += s.slice(last, amp) + decoded;
        last = semi + 1;
        next = semi + 1;
      }
    }
    amp = s.indexOf('&', next);
  }
  return last === 0 ? s : out + s.slice(last);
}

function stripCdataMarkers(s: string): string {
  if (s.indexOf('<![CDATA[') >= 0) s = s.split('<![CDATA[').join('');
  if (s.indexOf(']]>') >= 0) s = s.split(']]>').join('');
  return s;
}

// ---------------------------------------------------------------- times

function digitsAt(s: string, i: number, n: number): number {
  let v = 0;
  for (let k = 0; k < n; k++) {
    const c = s.charCodeAt(i + k);
    if (!isDigit(c)) return -1;
    v = v * 10 + (c - 48);
  }
  return v;
}

/** Days from 1970-01-01 to the given civil date (proleptic Gregorian); a day past the month's end carries over. */
function daysFromCivil(y: number, m: number, d: number): number {
  y -= m <= 2 ? 1 : 0;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (m + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

/**
 * An XMLTV time ("YYYYMMDDhhmmss", optionally blanks and a zone offset) as
 * whole seconds since 1970-01-01 UTC; 0 when unreadable. The offset is read
 * as "+hhmm" or "+hh:mm"; without one the time is UTC, and anything after is
 * ignored. Fields out of range (month 13, hour 24) are rejected; a day past
 * the end of its month carries over into the next.
 */
export function xmltvTime(raw: string): number {
  if (!raw) return 0;
  const s = raw.trim();
  if (s.length < 14) return 0;
  const year = digitsAt(s, 0, 4);
  const month = digitsAt(s, 4, 2);
  const day = digitsAt(s, 6, 2);
  const hour = digitsAt(s, 8, 2);
  const minute = digitsAt(s, 10, 2);
  const second = digitsAt(s, 12, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return 0;
  let offset = 0;
  let i = 14;
  while (i < s.length && isWs(s.charCodeAt(i))) i++;
  const sign = s.charCodeAt(i);
  if (sign === 43 || sign === 45) {
    const oh = digitsAt(s, i + 1, 2);
    let om = oh >= 0 ? digitsAt(s, i + 3, 2) : -1;
    if (oh >= 0 && om < 0 && s.charCodeAt(i + 3) === 58) om = digitsAt(s, i + 4, 2);
    if (oh >= 0 && om >= 0) {
      if (oh > 23 || om > 59) return 0;
      offset = (sign === 45 ? -1 : 1) * (oh * 3600 + om * 60);
    }
  }
  return daysFromCivil(year, month, day) * DAY + hour * 3600 + minute * 60 + second - offset;
}

// ---------------------------------------------------------------- tags

const T_NONE = 0;
const T_PROGRAMME = 1;
const T_CHANNEL = 2;
const T_TITLE = 3;
const T_DESC = 4;
const T_DISPLAY_NAME = 5;

/** The element name at `i` when it is one the guide reads and the whole name (not a prefix of a longer one). */
function tagAt(s: string, i: number, closing: boolean): number {
  let kind = T_NONE;
  let len = 0;
  switch (s.charCodeAt(i) | 0x20) {
    case 112: // p
      if (matchesAsciiCi(s, i, 'programme')) (kind = T_PROGRAMME), (len = 9);
      break;
    case 99: // c
      if (matchesAsciiCi(s, i, 'channel')) (kind = T_CHANNEL), (len = 7);
      break;
    case 116: // t
      if (matchesAsciiCi(s, i, 'title')) (kind = T_TITLE), (len = 5);
      break;
    case 100: // d
      if (matchesAsciiCi(s, i, 'desc')) (kind = T_DESC), (len = 4);
      else if (matchesAsciiCi(s, i, 'display-name')) (kind = T_DISPLAY_NAME), (len = 12);
      break;
    default:
      return T_NONE;
  }
  if (kind === T_NONE) return T_NONE;
  const after = s.charCodeAt(i + len);
  if (after === 62 || isWs(after) || (!closing && after === 47)) return kind;
  return T_NONE;
}

interface TagAttributes {
  id: string;
  channel: string;
  start: string;
  stop: string;
}

/**
 * Reads the double-quoted attributes `id`, `channel`, `start` and `stop` of
 * an opening tag between `from` and `to`, by whole name (so `vps-start` is
 * not `start`), any letter case; the first non-empty value of each counts.
 */
function readTagAttributes(s: string, from: number, to: number): TagAttributes {
  const out: TagAttributes = { id: '', channel: '', start: '', stop: '' };
  let i = from;
  while (i < to) {
    while (i < to && isWs(s.charCodeAt(i))) i++;
    const nameStart = i;
    while (i < to) {
      const c = s.charCodeAt(i);
      if (c === 61 || c === 34 || c === 39 || isWs(c)) break;
      i++;
    }
    const nameEnd = i;
    while (i < to && isWs(s.charCodeAt(i))) i++;
    if (i >= to) break;
    if (s.charCodeAt(i) !== 61) {
      if (nameEnd === nameStart) i++; // a stray quote: step over it
      continue;
    }
    i++;
    while (i < to && isWs(s.charCodeAt(i))) i++;
    const q = s.charCodeAt(i);
    let value: string | null = null;
    if (q === 34 || q === 39) {
      const close = s.indexOf(q === 34 ? '"' : "'", i + 1);
      if (close < 0 || close >= to) break;
      if (q === 34) value = s.slice(i + 1, close);
      i = close + 1;
    } else {
      while (i < to && !isWs(s.charCodeAt(i))) i++;
    }
    if (value === null || value === '') continue;
    const n = nameEnd - nameStart;
    if (n === 2 && out.id === '' && matchesAsciiCi(s, nameStart, 'id')) out.id = value;
    else if (n === 7 && out.channel === '' && matchesAsciiCi(s, nameStart, 'channel')) out.channel = value;
    else if (n === 5 && out.start === '' && matchesAsciiCi(s, nameStart, 'start')) out.start = value;
    else if (n === 4 && out.stop === '' && matchesAsciiCi(s, nameStart, 'stop')) out.stop = value;
  }
  return out;
}

function byStart(a: GuideEntry, b: GuideEntry): number {
  return a.start_timestamp - b.start_timestamp;
}

/**
 * Parses a guide text. `nowSec` (whole seconds) fixes the time window: an
 * entry is kept when its stop is not before now − 2 days and its start is not
 * after now + 3 days. Never throws on malformed text.
 */
export function parseXmltv(text: string, nowSec: number = Math.floor(Date.now() / 1000)): XmltvParseResult {
  const programmesByChannel: Record<string, GuideEntry[]> = Object.create(null);
  const channelNamesToId: Record<string, string> = Object.create(null);
  const minStop = nowSec - WINDOW_PAST;
  const maxStart = nowSec + WINDOW_FUTURE;

  // the open channel element
  let chOpen = false;
  let chId = '';
  let chName: string | null = null;
  let chNameStart = -1;
  // the open programme element
  let pgOpen = false;
  let pgAttrs: TagAttributes | null = null;
  let pgTitle: string | null = null;
  let pgDesc: string | null = null;
  let titleStart = -1;
  let descStart = -1;

  const closeChannel = (): void => {
    if (chId !== '') {
      const id = decodeXmlEntities(chId.trim());
      if (chName !== null) channelNamesToId[decodeXmlEntities(chName.trim()).toLowerCase()] = id;
      channelNamesToId[id.toLowerCase()] = id;
    }
    chOpen = false;
  };

  const closeProgramme = (): void => {
    const a = pgAttrs!;
    pgOpen = false;
    if (a.channel === '' || a.start === '') return;
    const start = xmltvTime(a.start);
    const stop = a.stop !== '' ? xmltvTime(a.stop) : start + 3600;
    if (stop < minStop || start > maxStart) return;
    const channel = decodeXmlEntities(a.channel.trim());
    const entry: GuideEntry = {
      title: pgTitle === null ? DEFAULT_PROGRAMME_TITLE : decodeXmlEntities(stripCdataMarkers(pgTitle).trim()),
      description: pgDesc === null ? '' : decodeXmlEntities(stripCdataMarkers(pgDesc).trim()),
      start_timestamp: start,
      stop_timestamp: stop,
    };
    const list = programmesByChannel[channel];
    if (list) list.push(entry);
    else programmesByChannel[channel] = [entry];
  };

  let pos = 0;
  for (;;) {
    const lt = text.indexOf('<', pos);
    if (lt < 0) break;
    pos = lt + 1;
    const closing = text.charCodeAt(lt + 1) === 47;
    const kind = tagAt(text, closing ? lt + 2 : lt + 1, closing);
    if (kind === T_NONE) continue;

    if (closing) {
      if (kind === T_PROGRAMME) {
        if (pgOpen) closeProgramme();
      } else if (kind === T_CHANNEL) {
        if (chOpen) closeChannel();
      } else if (kind === T_TITLE) {
        if (pgOpen && titleStart >= 0) (pgTitle = text.slice(titleStart, lt)), (titleStart = -1);
      } else if (kind === T_DESC) {
        if (pgOpen && descStart >= 0) (pgDesc = text.slice(descStart, lt)), (descStart = -1);
      } else if (chOpen && chNameStart >= 0) {
        chName = text.slice(chNameStart, lt);
        chNameStart = -1;
      }
      continue;
    }

    const gt = text.indexOf('>', lt);
    if (gt < 0) break; // no tag after this one can be complete
    const selfClosing = text.charCodeAt(gt - 1) === 47;
    pos = gt + 1;
    if (kind === T_PROGRAMME) {
      // A programme still open here was never closed: it is dropped.
      pgAttrs = readTagAttributes(text, lt + 10, selfClosing ? gt - 1 : gt);
      pgOpen = true;
      pgTitle = null;
      pgDesc = null;
      titleStart = -1;
      descStart = -1;
      if (selfClosing) closeProgramme();
    } else if (kind === T_CHANNEL) {
      chId = readTagAttributes(text, lt + 8, selfClosing ? gt - 1 : gt).id;
      chOpen = true;
      chName = null;
      chNameStart = -1;
      if (selfClosing) closeChannel();
    } else if (kind === T_TITLE) {
      if (pgOpen && pgTitle === null && titleStart < 0) {
        if (selfClosing) pgTitle = '';
        else titleStart = gt + 1;
      }
    } else if (kind === T_DESC) {
      if (pgOpen && pgDesc === null && descStart < 0) {
        if (selfClosing) pgDesc = '';
        else descStart = gt + 1;
      }
    } else if (chOpen && chName === null && chNameStart < 0) {
      if (selfClosing) chName = '';
      else chNameStart = gt + 1;
    }
  }

  for (const id in programmesByChannel) {
    const list = programmesByChannel[id];
    for (let i = 1; i < list.length; i++) {
      if (list[i - 1].start_timestamp > list[i].start_timestamp) {
        list.sort(byStart); // stable: equal starts keep document order
        break;
      }
    }
  }
  return { programmesByChannel, channelNamesToId };
}
