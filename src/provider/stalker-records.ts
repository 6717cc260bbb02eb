/**
 * The portal's records read into the common provider records, and the
 * portal's refusals of a device. The portal's text reaches the page only as
 * data: names, addresses and refusal messages are never markup.
 */
import type { Category, LiveStream, VodStream } from './records';
import { providerFailure } from './transport';

/** The fixed text of a portal that gave no token for the MAC address. */
export const PORTAL_LOGIN_FAILED = 'MAC Portal bağlantı hatası: Portal adresi veya MAC adresiniz doğrulanamadı.';

/** One player prefix at the start of a command: "ffrt" (with optional digits), "ffmpeg" or "auto", then white space. */
const PLAYER_PREFIX = /^(?:ffrt\d*|ffmpeg|auto)\s+/i;
export const HTTP_ADDRESS = /^https?:\/\//i;
/** The command without one leading player prefix, trimmed. */
export function stripPlayerPrefix(cmd: string): string {
  return String(cmd ?? '').trim().replace(PLAYER_PREFIX, '').trim();
}

/**
 * Whether an address points at the device itself (localhost, 127.0.0.0/8,
 * [::1]). Portals use such addresses as placeholders that only the link call
 * turns into a playable address.
 */
export function isLoopbackAddress(address: string): boolean {
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return false;
  }
  return host === 'localhost' || host.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(host) || host === '[::1]';
}

/** A command's ready stream address: the address behind the player prefix, unless it is a loopback placeholder. */
export function directUrlOf(cmd: string): string {
  const address = stripPlayerPrefix(cmd);
  return HTTP_ADDRESS.test(address) && !isLoopbackAddress(address) ? address : '';
}

export type Rec = Record<string, unknown>;

export const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/** The payload `js` of an answer, or undefined. */
export const payloadOf = (answer: unknown): unknown => (isRecord(answer) ? answer.js : undefined);

/** A portal's refusal of the device: a failure carrying the portal's own text, which no optional step swallows. */
export function portalRefusal(message: string) {
  const err = providerFailure(message);
  (err as { refused?: boolean }).refused = true;
  return err;
}
export const isRefusal = (err: unknown): boolean => !!(err && (err as { refused?: boolean }).refused);

/**
 * A portal's message as plain text: portals write their messages for the
 * set-top box's own browser, so a line-break tag becomes a line break and
 * every other tag is dropped. The result is text, never read as markup.
 */
export function portalMessageText(message: unknown): string {
  return String(message ?? '')
    .replace(/[ \t]*<br\s*\/?>[ \t]*/gi, '\n')
    .replace(/<\/?[a-z][^>]*>/gi, '')
    .trim();
}

/** The refusal in a profile answer: a `status` other than 0 refuses, with the portal's message when it gives one. */
export function profileRefusal(js: unknown): string | null {
  if (!isRecord(js) || !filled(js.status) || num(js.status) === 0) return null;
  for (const field of ['block_msg', 'msg', 'message']) {
    const text = portalMessageText(js[field]);
    if (text) return text;
  }
  return PORTAL_LOGIN_FAILED;
}
export const filled = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== '';
const text = (v: unknown, fallback: string): string => (filled(v) ? String(v) : fallback);
export const num = (v: unknown): number => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};
const idOf = (v: unknown, fallback: number): string | number =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v)) ? v : fallback;

export function mapCategories(list: unknown[], defaultName: string): Category[] {
  const out: Category[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || !filled(entry.id) || String(entry.id) === '*') continue;
    out.push({
      category_id: String(entry.id),
      category_name: text(entry.title, defaultName),
      is_adult: num(entry.censored),
    });
  }
  return out;
}

export function mapChannels(list: unknown[]): LiveStream[] {
  return list.map((raw, i) => {
    const e = isRecord(raw) ? raw : {};
    const n = num(e.number);
    const cmd = text(e.cmd, '');
    return {
      num: n !== 0 ? n : i + 1,
      name: text(e.name, `Kanal ${i + 1}`),
      stream_id: idOf(e.id, i + 1),
      category_id: text(e.tv_genre_id, '1'),
      stream_icon: text(e.logo, ''),
      stalker_cmd: cmd,
      direct_url: directUrlOf(cmd),
      tv_archive: num(e.enable_tv_archive),
    };
  });
}

export function mapMovies(list: unknown[]): VodStream[] {
  return list.map((raw, i) => {
    const e = isRecord(raw) ? raw : {};
    const cmd = text(e.cmd, '');
    return {
      num: i + 1,
      name: text(e.name, text(e.o_name, `Film ${i + 1}`)),
      stream_id: idOf(e.id, i + 1),
      category_id: text(e.category_id, '1'),
      stream_icon: text(e.screenshot_uri, ''),
      rating: text(e.rating_imdb, text(e.rating_kinopoisk, '')),
      year: text(e.year, ''),
      genre: text(e.genres_str, ''),
      director: text(e.director, ''),
      cast: text(e.actors, ''),
      plot: text(e.description, ''),
      stalker_cmd: cmd,
      direct_url: directUrlOf(cmd),
    };
  });
}

