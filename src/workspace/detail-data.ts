/**
 * The detail dialog's pure parts: the provider details merged into the held
 * record, the credits, the similar titles, and the per-language labels.
 */
type Rec = Record<string, unknown>;

/** Present and neither empty text nor the number 0. */
export const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;

const firstSet = (...vals: unknown[]) => vals.find(isSet);

/** Writes into the item only the fields the answer sets (rating only when above 0). */
export function applyProviderMetadataToItem(item: Rec | null | undefined, info: Rec | null | undefined): void {
  if (!item || !info || typeof item !== 'object' || typeof info !== 'object') return;
  const plot = firstSet(info.plot, info.description, info.overview);
  if (plot !== undefined) item.plot = plot;
  if (isSet(info.genre)) item.genre = info.genre;
  const director = firstSet(info.director, info.directors);
  if (director !== undefined) item.director = director;
  const cast = firstSet(info.cast, info.actors);
  if (cast !== undefined) item.cast = cast;
  if (isSet(info.rating) && Number(info.rating) > 0) item.rating = info.rating;
  const year = firstSet(info.year, info.releasedate, info.releaseDate);
  if (year !== undefined) item.year = year;
}

export function credits(item: Rec | null | undefined): { director: string; cast: string } {
  if (!item) return { director: '', cast: '' };
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
  return { director: text(item.director ?? item.directors), cast: text(item.cast ?? item.actors) };
}

/** The rating badge's text, or null when the rating is not above 0. */
export function ratingBadge(rating: unknown): string | null {
  if (rating === undefined || rating === null || rating === '') return null;
  return Number(rating) > 0 ? `★ ${String(rating)}` : null;
}

/** Up to 8 movies of the same category, not locked, never the item itself, in list order. */
export function similarTitles<T extends Rec>(item: Rec, movies: readonly T[], isLocked: (categoryId: unknown) => boolean): T[] {
  const id = String(item.stream_id ?? '');
  const cat = item.category_id === undefined || item.category_id === null ? '' : String(item.category_id);
  const out: T[] = [];
  for (const m of movies) {
    if (out.length >= 8) break;
    if (String(m.stream_id ?? '') === id) continue;
    const mc = m.category_id === undefined || m.category_id === null ? '' : String(m.category_id);
    if (mc !== cat || isLocked(m.category_id)) continue;
    out.push(m);
  }
  return out;
}

const own = (t: object, k: string) => Object.prototype.hasOwnProperty.call(t, k);
const pick = <V>(table: Record<string, V>, lang: string): V => (own(table, lang) ? table[lang] : table.en);

const DESCRIPTION_LABEL: Record<string, string> = {
  en: 'Full description', tr: 'Açıklamanın tamamı', de: 'Vollständige Beschreibung', fr: 'Description complète',
  es: 'Descripción completa', it: 'Descrizione completa', pt: 'Descrição completa', ru: 'Полное описание', ar: 'الوصف الكامل', az: 'Tam təsvir',
};

const WATCHED_TOAST: Record<string, [string, string]> = {
  en: ['✓ Marked as watched', 'Marked as unwatched'],
  tr: ['✓ İzlendi olarak işaretlendi', 'İzlenmedi olarak işaretlendi'],
  de: ['✓ Als gesehen markiert', 'Als ungesehen markiert'],
  fr: ['✓ Marqué comme vu', 'Marqué comme non vu'],
  es: ['✓ Marcado como visto', 'Marcado como no visto'],
  it: ['✓ Segnato come visto', 'Segnato come non visto'],
  pt: ['✓ Marcado como assistido', 'Marcado como não assistido'],
  ru: ['✓ Отмечено как просмотренное', 'Отмечено как непросмотренное'],
  ar: ['✓ تم وضع علامة تمت المشاهدة', 'تم وضع علامة لم تتم المشاهدة'],
  az: ['✓ Baxılmış kimi qeyd edildi', 'Baxılmamış kimi qeyd edildi'],
};

export const descriptionLabel = (lang: string) => pick(DESCRIPTION_LABEL, lang);
export const watchedToast = (lang: string, watched: boolean) => pick(WATCHED_TOAST, lang)[watched ? 0 : 1];
