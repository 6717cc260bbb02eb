/**
 * The on-screen display's two layouts (live channel, movie or episode), the
 * seek labels and the progress row; pure of timers and focus.
 */
import type { PlaybackMeta } from '../platform/player';
import type { LiveStream } from '../provider/records';
import { setText, showEl } from '../ui/dom';

export const SHORT_SEEK_S = 10;
export const LONG_SEEK_S = 30;

/** "−30 s", "+10 sn": the minus sign U+2212, the ASCII plus, the unit. */
export function seekLabel(seconds: number, unit: string): string {
  return `${seconds < 0 ? '\u2212' : '+'}${Math.abs(seconds)} ${unit || 's'}`;
}

/** The fill's width: elapsed/duration in percent with one decimal, 0..100; "0%" without a duration. */
export function progressWidth(current: number, duration: number): string {
  if (!(duration > 0)) return '0%';
  const p = Math.min(100, Math.max(0, (current / duration) * 100));
  return `${p.toFixed(1)}%`;
}

/** The toast of a relative seek: "+10s (01:23)", "-30s (00:05)". */
export function seekToast(seconds: number, position: string): string {
  return `${seconds > 0 ? '+' : ''}${seconds}s (${position})`;
}

export interface LayoutInput {
  meta: PlaybackMeta;
  channel: LiveStream | null;
  seriesPlaying: boolean;
  touch: boolean;
  t(key: string): string;
}

/** Whether the display is laid out for a live channel (channel buttons, no seekbar). */
export const displaysLive = (doc: Document): boolean => !!doc.getElementById('fullscreen-osd')?.classList.contains('osd-live-mode');

/** Fills the top row and shows the controls of the item's kind. */
export function applyOsdLayout(doc: Document, input: LayoutInput): void {
  const { meta, channel, t } = input;
  const el = (id: string) => doc.getElementById(id);
  const live = meta.isLive === true;
  const osd = el('fullscreen-osd');
  osd?.classList.toggle('osd-live-mode', live);
  osd?.classList.toggle('osd-vod-mode', !live);
  const num = channel && channel.num !== null && channel.num !== undefined && String(channel.num) !== '' ? String(channel.num) : '';
  setText(el('osd-number'), live ? num || 'TV' : String(meta.badge || 'VOD'));
  setText(el('osd-title'), String(meta.title || channel?.name || t('stream')));
  setText(el('osd-subtitle'), live ? t('nav_live') : String(meta.subtitle || t('badge_movie')));
  showEl(doc.querySelector('#fullscreen-osd .osd-progress-row'), !live);
  showEl(el('osd-progress-thumb'), !live);
  el('osd-progress-track')?.classList.toggle('focusable', !live);
  showEl(el('osd-btn-rw30'), !live);
  showEl(el('osd-btn-ff30'), !live);
  const unit = t('unit_second_short');
  if (live) {
    setText(el('osd-btn-prev'), t('osd_prev_ch'));
    const next = t('osd_next_ch');
    setText(el('osd-btn-next'), next.indexOf('⏭') >= 0 ? next : `⏭ ${next}`);
  } else {
    setText(el('osd-btn-rw30'), seekLabel(-LONG_SEEK_S, unit));
    setText(el('osd-btn-prev'), seekLabel(-SHORT_SEEK_S, unit));
    setText(el('osd-btn-next'), seekLabel(SHORT_SEEK_S, unit));
    setText(el('osd-btn-ff30'), seekLabel(LONG_SEEK_S, unit));
    setText(el('osd-epg-now'), t(input.touch ? 'osd_touch_hint' : 'osd_vod_hint'));
    setText(el('osd-epg-next'), t(input.touch ? 'osd_touch_subhint' : 'osd_vod_subhint'));
  }
  showEl(el('osd-btn-next-ep'), !live && meta.isSeries === true && input.seriesPlaying);
  showEl(el('osd-btn-chlist'), live);
}
