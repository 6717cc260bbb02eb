/*
 * Checks the card rules on bare records first: colour, glyph and the language tables with their
 * English fallback. It then builds a whole set of cards in a simulated document and clicks on it,
 * with handlers that write to two lists showing which action each click reached.
 */
import { describe, expect, it } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { buildProfileCards, byLanguage, cardColour, cardGlyph, PROFILE_ADDED_PREFIX, type ProfileRecord } from './profile-cards';
import { defaultProfileName } from '../platform/storage-profiles';

/**
 * Gives a plain standard profile with empty colour and glyph, so each case names only the fields
 * it tests. The casts let through values the type forbids, as a record from another device may
 * hold them.
 */
const p = (fields: Partial<ProfileRecord> & Record<string, unknown>): ProfileRecord => ({ id: 'prof_1_aaaaaaaaaaaa', name: 'A', color: '', icon: '', isKid: false, ...fields }) as ProfileRecord;

describe('card colour and glyph', () => {
  // The pattern must match the whole string: three digits, or six digits followed by more text,
  // are refused, and the fallback then depends on the kids flag.
  it.each([
    ['#a855f7', false, '#a855f7'],
    ['#ABCDEF', true, '#ABCDEF'],
    ['red;background:url(x)', false, '#38bdf8'],
    ['red;background:url(x)', true, '#f59e0b'],
    ['#abc', false, '#38bdf8'],
    ['#a855f7;color:red', false, '#38bdf8'],
    [undefined, true, '#f59e0b'],
  ])('stored %s (kids %s) → %s', (color, kids, want) => {
    expect(cardColour(p({ color: color as string, isKid: kids }))).toBe(want);
  });

  it('isKids counts as kids; avatar before icon; a missing glyph takes the kind’s', () => {
    expect(cardColour(p({ color: 'x', isKid: undefined as never, isKids: true }))).toBe('#f59e0b');
    // In turn: the avatar wins over the icon, the icon is used alone, an empty icon falls to the
    // kids glyph, and a number is refused and gives the standard glyph.
    expect([cardGlyph(p({ avatar: '🐱', icon: '👤' })), cardGlyph(p({ icon: '🎮' })), cardGlyph(p({ isKids: true })), cardGlyph(p({ icon: 5 as never }))]).toEqual(['🐱', '🎮', '🧒', '👤']);
  });
});

describe('texts by language', () => {
  it('the next profile name counts the profiles; unknown languages take English', () => {
    expect([defaultProfileName('en', 3), defaultProfileName('tr', 3), byLanguage(PROFILE_ADDED_PREFIX, 'fr'), byLanguage(PROFILE_ADDED_PREFIX, 'ja')]).toEqual([
      'Profile 4',
      'Profil 4',
      'Profil ajouté : ',
      'Profile added: ',
    ]);
  });
});

describe('cards', () => {
  it('built-in ids have no delete button; markup in a name stays text; the delete click goes no further', () => {
    const win = new HappyWindow() as unknown as Window & typeof globalThis;
    const doc = win.document;
    const chosen: string[] = [];
    const removed: string[] = [];
    const list = ['main', 'kid', 'default', 'kids', 'prof_9_bbbbbbbbbbbb'].map((id) => p({ id, name: `<b>${id}</b>` }));
    const grid = doc.createElement('div');
    // Records any click that bubbles out of a card, so a delete click that travelled on would show
    // up in chosen.
    grid.onclick = () => chosen.push('grid');
    grid.appendChild(
      buildProfileCards(doc, list, 'kids', { kids: 'Kids', active: 'ACTIVE', remove: 'Delete', add: '+ Add' }, {
        choose: (id) => chosen.push(id),
        // Stopping the event is the handler's job; the card only passes the event along.
        remove: (id, e) => (e.stopPropagation(), removed.push(id)),
        add: () => chosen.push('add'),
      }),
    );
    const cards = Array.from(grid.querySelectorAll('.profile-card-main'));
    // The delete button is a sibling of the main button inside the card, so it is looked up
    // through the parent.
    expect(cards.map((c) => [c.getAttribute('data-profile-id'), c.parentElement!.querySelector('.profile-delete') !== null])).toEqual([
      ['main', false],
      ['kid', false],
      ['default', false],
      ['kids', false],
      ['prof_9_bbbbbbbbbbbb', true],
    ]);
    expect(grid.querySelectorAll('b').length).toBe(0);
    // Both the button and the card around it carry the active class.
    expect(cards[3].classList.contains('active') && cards[3].parentElement!.classList.contains('active')).toBe(true);
    expect(cards[3].querySelector('.profile-badge-active')!.textContent).toBe('✓ ACTIVE');
    (grid.querySelector('.profile-delete') as HTMLElement).click();
    expect([removed, chosen]).toEqual([['prof_9_bbbbbbbbbbbb'], []]);
    expect(grid.lastElementChild!.id).toBe('btn-show-add-profile');
  });
});
