/**
 * The poster card shared by the grid, the favourites and the history views,
 * its watched mark and resume line, and the fallback poster.
 */
import { text } from '../platform/storage-records';
import type { AppContext } from './app-context';
import { clear, h, setClickAction } from '../ui/dom';
import { favouriteKeys } from './favourite-keys';
import { setArtwork } from './artwork';

/** What this part calls on the controller, looked up at each call. */
export type MediaCardCalls = never;

export const WATCHED_LABEL_TEXTS: Readonly<Record<string, string>> = {
  tr: 'İzlendi', en: 'Watched', de: 'Gesehen', fr: 'Vu', es: 'Visto', it: 'Visto', pt: 'Assistido', ru: 'Просмотрено', ar: 'تمت المشاهدة', az: 'Baxıldı',
};

/** A 200×300 near-black poster with a clapper board, built in (no network). */
export const FALLBACK_POSTER =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="300" viewBox="0 0 200 300"><rect width="200" height="300" fill="#1a1a1a"/><text x="100" y="150" font-size="32" fill="#737373" text-anchor="middle" dominant-baseline="central">🎬</text></svg>',
  );

const own = (t: object, k: string) => Object.prototype.hasOwnProperty.call(t, k);
export const watchedLabel = (lang: string) => (own(WATCHED_LABEL_TEXTS, lang) ? WATCHED_LABEL_TEXTS[lang] : WATCHED_LABEL_TEXTS.en);

export interface CardOptions {
  id: unknown;
  name: unknown;
  poster: unknown;
  subText: string;
  favKey: string;
  rawItem: unknown;
  type: 'vod' | 'series' | 'live' | string;
  action: () => void;
}

export type MediaCard = HTMLButtonElement & { _resumeItem?: unknown; _resumeType?: string; _remember?: () => void };

/** The resume line text for a position, by interface language. */
export function resumeText(lang: string, seconds: number): string {
  const m = Math.floor(seconds / 60);
  switch (lang) {
    case 'tr':
      return m >= 1 ? `${m}. dakikada kaldınız` : 'İlk dakikada kaldınız';
    case 'de':
      return m >= 1 ? `Fortsetzen bei Min. ${m}` : 'Fortsetzen in 1. Minute';
    case 'fr':
      return m >= 1 ? `Reprendre à ${m} min` : 'Reprendre à la 1re min';
    case 'es':
      return m >= 1 ? `Reanudar en ${m} min` : 'Reanudar en el 1er min';
    default:
      return m >= 1 ? `Resume at ${m} min` : 'Resume in first minute';
  }
}

export function createMediaCards(ctx: AppContext<MediaCardCalls>) {
  const { doc, win, state } = ctx;

  function watchedBadge(): HTMLElement {
    return h(doc, 'span', { className: 'media-watched-badge', title: watchedLabel(win.I18n.getLanguage()) }, '✓');
  }

  function resumeLabel(item: unknown, kind: string): string {
    if (!item || typeof item !== 'object') return '';
    const r = item as Record<string, unknown>;
    const store = win.StorageService;
    let key = '';
    let prefix = '';
    if (kind === 'vod') key = `vod_${text(r.stream_id ?? r.id)}`;
    else if (kind === 'series') {
      const sid = text(r.series_id ?? r.id);
      const entry = store.getHistory().find((e) => e && e.type === 'series' && text(e.id) === sid);
      if (!entry || !entry.resumeKey) return '';
      key = text(entry.resumeKey);
      prefix = text(entry.episodeLabel);
    } else return '';
    const bare = text(r.stream_id ?? r.series_id ?? r.id);
    if (store.isWatched(key) || (bare && store.isWatched(bare))) return '';
    const pos = store.getResumePosition(key);
    if (!(pos > 15)) return '';
    const t = resumeText(win.I18n.getLanguage(), pos);
    return prefix ? `${prefix} · ${t}` : t;
  }

  /** A channel's card picture: its logo whole, or the TV glyph without one (or when it fails). */
  function channelLogo(address: unknown): HTMLElement {
    const frame = h(doc, 'div', { className: 'media-logo-frame' });
    const glyph = () => {
      clear(frame);
      frame.appendChild(h(doc, 'span', { className: 'media-live-glyph', attrs: { 'aria-hidden': 'true' } }, '📺'));
    };
    const img = h(doc, 'img', { className: 'media-logo', attrs: { alt: '', loading: 'lazy', decoding: 'async' } }) as HTMLImageElement;
    if (setArtwork(img, address, glyph)) frame.appendChild(img);
    else glyph();
    return frame;
  }

  function createMediaCardElement(o: CardOptions): MediaCard {
    const store = win.StorageService;
    const id = text(o.id);
    const name = text(o.name);
    const card = h(doc, 'button', {
      className: 'media-card focusable',
      attrs: { type: 'button', 'data-nav-group': 'media-grid', 'data-id': id, 'data-fav-key': o.favKey, 'data-type': o.type, 'aria-label': name || win.I18n.t('content_unit') },
    }) as MediaCard;
    card._resumeItem = o.rawItem;
    card._resumeType = o.type;
    if (favouriteKeys(win).has(o.favKey)) card.appendChild(h(doc, 'span', { className: 'media-fav-badge' }, '★'));
    if (store.isWatched(o.favKey) || (id && store.isWatched(id))) card.appendChild(watchedBadge());
    if (!win.TavoMode.isLite() && o.type === 'live') card.appendChild(channelLogo(o.poster));
    else if (!win.TavoMode.isLite()) {
      const img = h(doc, 'img', { className: 'media-poster', attrs: { alt: '', loading: 'lazy', decoding: 'async' } }) as HTMLImageElement;
      if (!setArtwork(img, o.poster, () => img.setAttribute('src', FALLBACK_POSTER))) img.setAttribute('src', FALLBACK_POSTER);
      card.appendChild(img);
    }
    const body = h(doc, 'div', { className: 'media-card-body' }, h(doc, 'div', { className: 'media-card-title' }, name));
    if (o.subText && !name.includes(o.subText)) body.appendChild(h(doc, 'div', { className: 'media-card-sub' }, o.subText));
    card.appendChild(body);
    const remember = () => {
      state.lastFocusedGridCard = card;
      state.focusedItemData = { key: o.favKey, type: o.type, id: o.id as string, name, poster: text(o.poster), raw: o.rawItem };
    };
    card._remember = remember;
    setClickAction(card, () => {
      state.lastFocusedGridCard = card;
      o.action();
    });
    return card;
  }

  function updateMediaCardsWatched(id: string | number, watched: boolean): void {
    if (id === null || id === undefined || id === '') return;
    const full = String(id);
    const bare = full.replace(/^(vod_|series_|ep_)/, '');
    const keys = new Set([full, `vod_${bare}`, `series_${bare}`]);
    doc.querySelectorAll<HTMLElement>('.media-card').forEach((card) => {
      const cid = card.dataset.id ?? '';
      if (!(cid === bare || cid === full || keys.has(card.dataset.favKey ?? '\0'))) return;
      const badge = card.querySelector('.media-watched-badge');
      if (watched) {
        if (!badge) card.insertBefore(watchedBadge(), card.querySelector('.media-poster, .media-card-body'));
        const sub = card.querySelector('.media-card-sub');
        if (sub) sub.textContent = '';
      } else badge?.remove();
    });
  }

  // One listener for every card the grid holds: focus marks and the pointer entering a card.
  const grid = doc.getElementById('media-grid-container');
  if (grid) {
    const onCard = (e: Event) => {
      const card = (e.target as Element | null)?.closest?.('.media-card') as MediaCard | null;
      if (card && grid.contains(card) && card._remember) {
        if (e.type === 'mouseover' && card.contains((e as MouseEvent).relatedTarget as Node | null)) return;
        card._remember();
      }
    };
    ctx.page.listen(grid, 'tv-focus', onCard);
    ctx.page.listen(grid, 'mouseover', onCard);
  }

  return { createMediaCardElement, resumeLabel, updateMediaCardsWatched };
}
