/**
 * What the playback-error dialog tells about a failure, worked out from
 * plain values: the four rows (network, the player's failure text, the
 * subscription, the connection limit) and the variants of the current live
 * channel (the same channel under another quality, country or backup name).
 */
import { subscriptionEnd, type LiveStream, type UserInfo } from '../provider/records';
import { inStepsAfterPaint, type BackgroundTimers } from '../workspace/background';

/** Row 2 when neither the event nor the engine names the failure. */
export const NO_DETAIL_TEXT = 'Akış zaman aşımı veya sunucu yanıt vermiyor';
export const MAX_VARIANTS = 5;
/** A base name shorter than this names no channel well enough to match others. */
export const MIN_BASE_NAME = 3;

/** Quality, country and backup words a channel name carries beside its own. */
const EXTRA_WORDS = new Set([
  'tr', 'de', 'uk', 'us', 'fr', 'nl', 'az', 'eu', 'vip', 'raw', 'hevc', 'h265', 'fhd', 'uhd', '4k', 'hd', 'sd',
  '1080p', '720p', '50fps', 'yedek', 'backup',
]);

/** The letters beyond a to z that a base name keeps. */
const KEPT_LETTERS = 'ğüşıöç';

/**
 * A channel's base name: lower-cased, without its extra words (whole runs of
 * ASCII letters, digits and underscore), then only a to z, digits and
 * ğ ü ş ı ö ç kept.
 */
export function normalizeBaseChannelName(name: unknown): string {
  const lower = (name === undefined || name === null ? '' : String(name)).toLowerCase();
  // One pass (every live channel is compared at each failure): words are cut at any other character.
  let out = '';
  let start = -1;
  for (let i = 0; i <= lower.length; i++) {
    const c = i < lower.length ? lower.charCodeAt(i) : -1;
    const inWord = (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 95 || (c >= 65 && c <= 90);
    if (inWord) {
      if (start < 0) start = i;
      continue;
    }
    if (start >= 0) {
      const word = lower.slice(start, i);
      if (!EXTRA_WORDS.has(word)) out += word.indexOf('_') < 0 ? word : word.split('_').join('');
      start = -1;
    }
    if (c >= 0 && KEPT_LETTERS.indexOf(lower.charAt(i)) >= 0) out += lower.charAt(i);
  }
  return out;
}

export interface DiagnosisRow {
  icon: string;
  /** Catalogue key of the label. */
  label: string;
  /** The value as shown: a looked-up text or the provider's or player's own, always plain text. */
  value: string;
  /** Catalogue key of the emphasised hint after the value, when there is one. */
  hint?: string;
}

export interface DiagnosisInput {
  /** The event's detail, the engine's last failure text, or nothing. */
  detail: unknown;
  lastError: unknown;
  online: boolean;
  userInfo: Partial<UserInfo> | null | undefined;
  nowMs: number;
  t(key: string): string;
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

export function failureText(detail: unknown, lastError: unknown): string {
  if (!blank(detail)) return String(detail);
  if (!blank(lastError)) return String(lastError);
  return NO_DETAIL_TEXT;
}

/** Expired: an end (epoch seconds) that lies in the past; no end, "null", free text and numbers that cannot be an end never count. */
export function isExpired(expDate: unknown, nowMs: number): boolean {
  const end = subscriptionEnd(expDate);
  return end !== null && end * 1000 < nowMs;
}

export interface ConnectionState {
  active: number;
  /** The maximum as the provider gave it ("1" when absent, empty or zero). */
  shownMax: string;
  reached: boolean;
}

export function connectionState(info: Partial<UserInfo>): ConnectionState {
  const active = blank(info.active_cons) ? 0 : Number(info.active_cons);
  const activeCount = Number.isFinite(active) ? active : 0;
  const raw = info.max_connections;
  const zeroOrNone = blank(raw) || Number(raw) === 0;
  const max = zeroOrNone ? 1 : Number(raw);
  return {
    active: activeCount,
    shownMax: zeroOrNone ? '1' : String(raw),
    reached: max > 0 && activeCount >= max,
  };
}

export function diagnosisRows(input: DiagnosisInput): DiagnosisRow[] {
  const { t } = input;
  const info = input.userInfo ?? {};
  const conn = connectionState(info);
  const limitRow: DiagnosisRow = { icon: conn.reached ? '🔴' : '🟢', label: 'diag_conn_limit', value: `${conn.active} / ${conn.shownMax}` };
  if (conn.reached) limitRow.hint = 'diag_conn_limit_hint';
  return [
    { icon: input.online ? '🟢' : '🔴', label: 'diag_net_conn', value: t(input.online ? 'diag_connected' : 'diag_offline') },
    { icon: '📡', label: 'diag_tech_details', value: failureText(input.detail, input.lastError) },
    { icon: '👤', label: 'diag_sub_status', value: t(isExpired(info.exp_date, input.nowMs) ? 'diag_sub_expired' : 'diag_sub_active') },
    limitRow,
  ];
}

/** Base names of one channel list by position, worked out once per list (lists are replaced, never edited). */
interface BaseNames {
  names: string[];
  done: number;
}

const baseNameLists = new WeakMap<readonly LiveStream[], BaseNames>();
/** Channels named per background step. */
export const BASE_NAME_SLICE = 2000;

function baseNamesOf(list: readonly LiveStream[]): BaseNames {
  let entry = baseNameLists.get(list);
  if (!entry) {
    entry = { names: [], done: 0 };
    baseNameLists.set(list, entry);
  }
  return entry;
}

function nameUpTo(list: readonly LiveStream[], entry: BaseNames, end: number): void {
  for (let i = entry.done; i < end; i++) entry.names[i] = normalizeBaseChannelName(list[i]?.name);
  if (end > entry.done) entry.done = end;
}

/**
 * Works out the base names of a channel list in steps between tasks (after
 * the next paint), so that a failure only compares; stops when `wanted`
 * answers false.
 */
export function baseNamesInBackground(list: readonly LiveStream[], timers: BackgroundTimers, wanted: () => boolean = () => true): void {
  if (!list.length || baseNameLists.has(list)) return;
  const entry = baseNamesOf(list);
  inStepsAfterPaint(
    timers,
    () => {
      nameUpTo(list, entry, Math.min(list.length, entry.done + BASE_NAME_SLICE));
      return entry.done >= list.length;
    },
    () => entry.done < list.length && wanted(),
  );
}

/** Up to five other channels of `all`, in its order, whose base name is the current one's. */
export function channelVariants(current: LiveStream | null | undefined, all: readonly LiveStream[] | null | undefined): LiveStream[] {
  if (!current || !all || !all.length) return [];
  const base = normalizeBaseChannelName(current.name);
  if (base.length < MIN_BASE_NAME) return [];
  const id = String(current.stream_id);
  const entry = baseNamesOf(all);
  const out: LiveStream[] = [];
  for (let i = 0; i < all.length && out.length < MAX_VARIANTS; i++) {
    if (i >= entry.done) nameUpTo(all, entry, i + 1);
    const ch = all[i];
    if (ch && String(ch.stream_id) !== id && entry.names[i] === base) out.push(ch);
  }
  return out;
}
