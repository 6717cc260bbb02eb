/**
 * The profiles dialog's cards and the rules they show: which profiles are
 * kids' profiles, which can be deleted, the card's colour and glyph, and the
 * texts chosen by language. Profile records may have come from another
 * device: a name and a glyph are shown only as text, and a colour is used
 * only when it is "#" and six hexadecimal digits.
 */
import type { Profile } from '../platform/storage-records';
import { h, setClickAction } from '../ui/dom';

export type ProfileRecord = Profile & { isKids?: unknown; avatar?: unknown };

export const STANDARD_COLOUR = '#38bdf8';
export const KIDS_COLOUR = '#f59e0b';
const KIDS_GLYPH = '🧒';
const STANDARD_GLYPH = '👤';

/** Profiles that keep their card without a delete button. */
export const BUILT_IN_PROFILE_IDS: ReadonlySet<string> = new Set(['main', 'kid', 'default', 'kids']);

const COLOUR = /^#[0-9a-fA-F]{6}$/;

export const isKidsProfile = (p: Partial<ProfileRecord> | null | undefined): boolean => !!p && (p.isKid === true || p.isKids === true);

export function cardColour(p: Partial<ProfileRecord>): string {
  return typeof p.color === 'string' && COLOUR.test(p.color) ? p.color : isKidsProfile(p) ? KIDS_COLOUR : STANDARD_COLOUR;
}

export function cardGlyph(p: Partial<ProfileRecord>): string {
  for (const g of [p.avatar, p.icon]) if (typeof g === 'string' && g !== '') return g;
  return isKidsProfile(p) ? KIDS_GLYPH : STANDARD_GLYPH;
}

export const profileName = (p: Partial<ProfileRecord> | null | undefined): string =>
  p && p.name !== undefined && p.name !== null ? String(p.name) : '';

/** The standard kind button's text by language; English for any other. */
export const STANDARD_KIND_LABELS: Readonly<Record<string, string>> = {
  tr: '👤 Standart',
  en: '👤 Standard',
  de: '👤 Standard',
  fr: '👤 Standard',
  es: '👤 Estándar',
  it: '👤 Standard',
  pt: '👤 Padrão',
  ru: '👤 Стандарт',
  ar: '👤 قياسي',
  az: '👤 Standart',
};

/** The toast prefix after a profile was created, by language; English for any other. */
export const PROFILE_ADDED_PREFIX: Readonly<Record<string, string>> = {
  tr: 'Profil eklendi: ',
  en: 'Profile added: ',
  de: 'Profil hinzugefügt: ',
  fr: 'Profil ajouté : ',
  es: 'Perfil añadido: ',
  it: 'Profilo aggiunto: ',
  pt: 'Perfil adicionado: ',
  ru: 'Профиль добавлен: ',
  ar: 'تمت إضافة الملف: ',
  az: 'Profil əlavə edildi: ',
};

export const byLanguage = (table: Readonly<Record<string, string>>, lang: string): string =>
  Object.prototype.hasOwnProperty.call(table, lang) ? table[lang] : table.en;

/** The default name of a profile created with an empty name. */

export const switchToastPrefix = (lang: string): string => (lang === 'tr' ? 'Aktif Profil: ' : 'Active Profile: ');

export interface CardTexts {
  kids: string;
  active: string;
  remove: string;
  add: string;
}

export interface CardActions {
  choose(id: string): void;
  remove(id: string, e: MouseEvent): void;
  add(): void;
}

const GROUP = { 'data-nav-group': 'profiles-modal', type: 'button' };

function profileCard(doc: Document, p: ProfileRecord, activeId: string, texts: CardTexts, actions: CardActions): HTMLElement {
  const id = String(p.id ?? '');
  const name = profileName(p);
  const active = id === activeId;
  const avatar = h(doc, 'span', { className: 'profile-avatar', attrs: { 'aria-hidden': 'true' } }, cardGlyph(p));
  avatar.style.backgroundColor = cardColour(p);
  const badges = h(doc, 'span', { className: 'profile-badges' });
  if (isKidsProfile(p)) badges.appendChild(h(doc, 'span', { className: 'profile-badge profile-badge-kids' }, texts.kids));
  if (active) badges.appendChild(h(doc, 'span', { className: 'profile-badge profile-badge-active' }, `✓ ${texts.active}`));
  const main = h(
    doc,
    'button',
    { className: `profile-card-main focusable${active ? ' active' : ''}`, attrs: GROUP, dataset: { profileId: id } },
    avatar,
    h(doc, 'span', { className: 'profile-name' }, name),
    badges,
  );
  setClickAction(main, () => actions.choose(id));
  const card = h(doc, 'div', { className: `profile-card${active ? ' active' : ''}` }, main);
  if (!BUILT_IN_PROFILE_IDS.has(id)) {
    const remove = h(
      doc,
      'button',
      { className: 'profile-delete focusable', attrs: { ...GROUP, 'aria-label': `${texts.remove} — ${name}` } },
      h(doc, 'span', { attrs: { 'aria-hidden': 'true' } }, '🗑'),
      ` ${texts.remove}`,
    );
    setClickAction(remove, (e) => actions.remove(id, e));
    card.appendChild(remove);
  }
  return card;
}

/** One card per profile in the store's order, then the add card. */
export function buildProfileCards(doc: Document, profiles: readonly ProfileRecord[], activeId: string, texts: CardTexts, actions: CardActions): DocumentFragment {
  const frag = doc.createDocumentFragment();
  for (const p of profiles) if (p && typeof p === 'object') frag.appendChild(profileCard(doc, p, activeId, texts, actions));
  const add = h(
    doc,
    'button',
    { id: 'btn-show-add-profile', className: 'profile-card profile-add-card focusable', attrs: GROUP },
    h(doc, 'span', { className: 'profile-avatar profile-add-circle', attrs: { 'aria-hidden': 'true' } }, '+'),
    h(doc, 'span', { className: 'profile-name' }, texts.add),
  );
  setClickAction(add, () => actions.add());
  frag.appendChild(add);
  return frag;
}
