/**
 * A channel row, as the live list and the full-screen channel drawer draw
 * it: number, logo (not in lite mode), name, the favourite mark, and the
 * channel and its place kept on the row for the key maps.
 */
import type { LiveStream } from '../provider/records';
import { h, setClickAction } from '../ui/dom';
import { favouriteKeys } from './favourite-keys';
import { setArtwork } from './artwork';

export type ChannelRow = HTMLElement & { _channel?: LiveStream; _index?: number };

export const sameChannel = (a: LiveStream | null | undefined, b: LiveStream | null | undefined): boolean =>
  !!a && !!b && String(a.stream_id) === String(b.stream_id);

/** The number shown in a row: the channel's own when it is a non-zero number, else its place in the list. */
export function channelNumber(channel: LiveStream, index: number): string {
  const n = Number(channel.num);
  return channel.num !== null && channel.num !== undefined && String(channel.num).trim() !== '' && Number.isFinite(n) && n !== 0
    ? String(channel.num)
    : String(index + 1);
}

export interface ChannelRowOptions {
  /** The row's navigation group. */
  group: string;
  /** The channel playing now: its row carries the active mark. */
  active: LiveStream | null | undefined;
  onClick: (e: MouseEvent) => void;
}

export function channelRow(win: Window, channel: LiveStream, index: number, options: ChannelRowOptions): ChannelRow {
  const doc = win.document;
  const row = h(
    doc,
    'button',
    {
      className: 'list-item focusable' + (sameChannel(channel, options.active) ? ' active' : ''),
      attrs: { type: 'button', 'data-nav-group': options.group },
    },
    h(doc, 'span', { className: 'ch-num' }, channelNumber(channel, index)),
  ) as ChannelRow;
  if (!win.TavoMode.isLite() && channel.stream_icon) {
    const img = h(doc, 'img', { className: 'ch-logo', attrs: { alt: '', loading: 'lazy', decoding: 'async' } }) as HTMLImageElement;
    if (setArtwork(img, channel.stream_icon, () => (img.style.display = 'none'))) row.appendChild(img);
  }
  row.appendChild(h(doc, 'span', { className: 'ch-title' }, String(channel.name ?? '')));
  // The favourites as a set built once per list version, not a scan per row.
  if (favouriteKeys(win).has(`live_${channel.stream_id}`)) row.appendChild(h(doc, 'span', { className: 'ch-fav' }, '★'));
  row._channel = channel;
  row._index = index;
  setClickAction(row, options.onClick);
  return row;
}
