/*
 * Sends one key press per case through the main key chain and checks which step took it and
 * whether the key's default action was cancelled. Where a case asks for it, the controller calls,
 * the moves of the selection and the state of the page are compared too. The small helpers build
 * the starting states: a field being edited, the login screen, a filled lock grid, an open
 * language list, a poster. The table follows the order of the chain, and cases with two layers
 * open at once fix which of them gets the key.
 */
import { describe, expect, it } from 'vitest';
import type { LogicalKey } from '../platform/android-bridge';
import type { DispatchStep } from './dispatcher';
import { keysFixture, type KeysFixture } from '../../test/kits/keys-testkit';

/**
 * The space bar carries the same logical key as a media play/pause key, PLAY_PAUSE, and differs
 * only in its raw values. In full screen the space bar must end in step "space" and code 179 in
 * step "fullscreen", so rows about the space bar have to pass this.
 */
const SPACE = { key: ' ', keyCode: 32 };

/**
 * One press and its expected outcome. An optional expectation that is left out is not compared,
 * while an empty list demands that nothing was called or selected; write [] where silence is the
 * point of the case.
 */
interface Row {
  name: string;
  setup?: (f: KeysFixture) => void;
  /**
   * Null stands for a press without a logical name, such as the letter "a" or a digit; the PIN
   * step then has only the raw value and code to go by.
   */
  key: LogicalKey | null;
  raw?: { key?: string; keyCode?: number };
  step: DispatchStep;
  /**
   * False in the rows where the browser must still act on the key: an unnamed key, typing in an
   * edited field, and OK that opens a field's editor.
   */
  prevented: boolean;
  /**
   * Calls as text with their arguments, in order; the resume row adds an entry of its own from a
   * click handler.
   */
  calls?: string[];
  /**
   * Selection requests in order: "focus" with the target, "move" with the direction, or "trigger"
   * for a press of the selection. Elements built by the helpers below appear under their data-test
   * name, which is why the helpers set one.
   */
  nav?: string[];
  /**
   * For results that neither list shows, such as which element holds the native focus afterwards.
   */
  check?: (f: KeysFixture) => void;
  /**
   * Only the phone row sets this. The same DOWN in the edited server field asks for a spatial move
   * there, but leaves the selection alone in the row that omits it.
   */
  tv?: boolean;
}

/** Puts the native focus in a field (the field is being edited). */
const edit = (id: string) => (f: KeysFixture) => {
  // Selection and native focus are separate states, and both are needed here. A field that is
  // merely selected takes OK in step "field-open"; once it also has the native focus, the same key
  // belongs to step "field".
  f.select(`#${id}`);
  f.el(id).focus();
};
/**
 * Swaps the active screen only and leaves the workspace state as it is, so the rows for CH_UP and
 * RED show that the screen in front decides, not what lies behind it.
 */
const loginScreen = (f: KeysFixture) => {
  f.el('screen-main').classList.remove('active');
  f.el('screen-login').classList.add('active');
  // Every source pane shown, so the chain's targets can take the selection.
  f.doc.querySelectorAll('.login-pane').forEach((p) => p.classList.remove('hidden'));
};
/**
 * Null matches no tab name, so the named tabs all lose the active class. That gives the case
 * without an active tab, where OK in the profile name falls back to the server field as it does
 * for xtream.
 */
const sourceTab = (tab: string | null) => (f: KeysFixture) => {
  f.doc.querySelectorAll('#login-source-tabs .source-tab').forEach((t) => t.classList.toggle('active', t.getAttribute('data-source-tab') === tab));
};
/**
 * Digit keys are found by their digit; clear and cancel, which carry none, by their id.
 */
const pinKey = (f: KeysFixture, label: string) =>
  Array.from(f.doc.querySelectorAll<HTMLElement>('#modal-pin .pin-key')).find((k) => (k.getAttribute('data-pin-digit') ?? k.id) === label)!;
/**
 * Fills the lock grid before opening it and returns the list's children in order. Names count from
 * 0, so with two items the last one is "item 1", the target of UP from the close button.
 */
const lockItems = (f: KeysFixture, n: number) => {
  const list = f.el('parental-cats-list');
  for (let i = 0; i < n; i++) {
    const b = f.doc.createElement('button');
    b.className = 'parental-cat-item focusable';
    b.setAttribute('data-test', `item ${i}`);
    list.appendChild(b);
  }
  f.open('modal-parental-cats');
  return Array.from(list.children) as HTMLElement[];
};
/**
 * An open list is recognised by its classes, so none of the fixture's dialogs has to be opened,
 * and a row can combine it with the PIN or confirm dialog to test precedence. Three languages give
 * a first and a last option: DOWN on index 2 wraps to "en", while UP on index 0 stays there.
 */
const languageList = (f: KeysFixture) => {
  const wrap = f.doc.createElement('div');
  wrap.className = 'tv-select-wrap open';
  for (const code of ['en', 'tr', 'de']) {
    const o = f.doc.createElement('button');
    o.className = 'tv-select-option focusable';
    o.setAttribute('data-test', code);
    wrap.appendChild(o);
  }
  f.doc.body.appendChild(wrap);
  return Array.from(wrap.children) as HTMLElement[];
};
/**
 * The id becomes the card's data-test name, not its DOM id. Rows that use it also set the section
 * to "vod"; without any card, OK in the search field closes the editor and keeps the selection.
 */
const gridCard = (f: KeysFixture, id: string) => {
  const card = f.doc.createElement('button');
  card.className = 'media-card focusable';
  card.setAttribute('data-test', id);
  f.el('media-grid-container').appendChild(card);
};

/**
 * Numbered groups stand in the order in which the chain asks its steps. The rows with two layers
 * guard that order: loading beats the PIN digits, the space bar beats the keypad, confirm beats an
 * open language list, that list beats the keypad, and full screen beats the detail dialog. Moving
 * a step in the chain should make one of them fail, so a new step needs a row against its
 * neighbours.
 */
const ROWS: Row[] = [
  // 1. loading dialog
  { name: 'loading: OK does nothing', setup: (f) => f.open('modal-loading'), key: 'ENTER', step: 'loading', prevented: true, calls: [], nav: [] },
  { name: 'loading: Back does nothing', setup: (f) => f.open('modal-loading'), key: 'RETURN', step: 'loading', prevented: true, calls: [] },
  { name: 'loading: an unnamed digit is cancelled too', setup: (f) => f.open('modal-loading'), key: null, raw: { key: '7', keyCode: 55 }, step: 'loading', prevented: true },
  { name: 'loading over the PIN dialog: the digit is not entered', setup: (f) => (f.open('modal-loading'), f.open('modal-pin')), key: null, raw: { key: '7', keyCode: 55 }, step: 'loading', prevented: true, calls: [] },
  // 2. PIN digits
  { name: 'PIN: "7" on the number row', setup: (f) => f.open('modal-pin'), key: null, raw: { key: '7', keyCode: 55 }, step: 'pin-digit', prevented: true, calls: ['handlePinDigit("7")'] },
  { name: 'PIN: 7 on the numeric keypad (code 103)', setup: (f) => f.open('modal-pin'), key: null, raw: { key: 'Unidentified', keyCode: 103 }, step: 'pin-digit', prevented: true, calls: ['handlePinDigit("7")'] },
  { name: "PIN: a remote's digit key 7 (code only)", setup: (f) => f.open('modal-pin'), key: null, raw: { keyCode: 55 }, step: 'pin-digit', prevented: true, calls: ['handlePinDigit("7")'] },
  { name: 'PIN: Backspace deletes a digit', setup: (f) => f.open('modal-pin'), key: 'BACKSPACE', raw: { key: 'Backspace', keyCode: 8 }, step: 'pin-digit', prevented: true, calls: ['handlePinBackspace()'] },
  // 3. space bar in full screen
  { name: 'full screen: space toggles playback', setup: (f) => f.setMode('fullscreen'), key: 'PLAY_PAUSE', raw: SPACE, step: 'space', prevented: true, calls: ['osdPlayPause()'] },
  { name: 'PIN over full screen: space still toggles playback', setup: (f) => (f.setMode('fullscreen'), f.open('modal-pin')), key: 'PLAY_PAUSE', raw: SPACE, step: 'space', prevented: true, calls: ['osdPlayPause()'] },
  { name: 'PIN over full screen: Back closes the PIN dialog, not the player', setup: (f) => (f.setMode('fullscreen'), f.open('modal-pin')), key: 'RETURN', step: 'keypad', prevented: true, calls: ['closePinModal(true)'] },
  { name: 'full screen: a media play/pause key is the player map\'s', setup: (f) => f.setMode('fullscreen'), key: 'PLAY_PAUSE', raw: { keyCode: 179 }, step: 'fullscreen', prevented: true, calls: ['handleFullscreenKey("PLAY_PAUSE")'] },
  // 4. unnamed keys
  { name: 'an unnamed key keeps its default', key: null, raw: { key: 'a', keyCode: 65 }, step: 'unnamed', prevented: false, calls: [] },
  // 5. a field being edited
  { name: 'editing the search field: space types a blank, nothing toggles', setup: edit('input-search'), key: 'PLAY_PAUSE', raw: SPACE, step: 'field', prevented: false, calls: [], nav: [] },
  { name: 'editing a field: CH_UP goes to the field', setup: edit('input-search'), key: 'CH_UP', step: 'field', prevented: false, calls: [] },
  {
    name: 'editing a field: Back closes the editor and keeps the field selected', setup: edit('input-search'), key: 'RETURN', step: 'field', prevented: true,
    nav: ['focus #input-search (no native)'], check: (f) => expect(f.doc.activeElement).not.toBe(f.el('input-search')),
  },
  ...([['m3u', '#input-m3u-url'], ['stalker', '#input-portal-url'], ['xtream', '#input-server'], [null, '#input-server']] as const).map(
    ([tab, next]): Row => ({
      name: `editing the profile name with the ${tab ?? 'no'} tab active: OK selects ${next}`,
      // The steps run left to right: screen and tab are set first, and the field takes the
      // selection and native focus last.
      setup: (f) => (loginScreen(f), sourceTab(tab)(f), edit('input-profile')(f)), key: 'ENTER', step: 'field', prevented: true, nav: [`focus ${next}`],
    }),
  ),
  ...([['input-server', 'input-username'], ['input-username', 'input-password'], ['input-m3u-url', 'input-epg-url'], ['input-epg-url', 'btn-login'], ['input-portal-url', 'input-mac-address'], ['input-mac-address', 'btn-login']] as const).map(
    ([from, to]): Row => ({ name: `OK in ${from} selects ${to}`, setup: (f) => (loginScreen(f), edit(from)(f)), key: 'ENTER', step: 'field', prevented: true, nav: [`focus #${to}`] }),
  ),
  { name: 'OK in the M3U address without a guide field selects Connect', setup: (f) => (loginScreen(f), f.el('input-epg-url').remove(), edit('input-m3u-url')(f)), key: 'ENTER', step: 'field', prevented: true, nav: ['focus #btn-login'] },
  {
    name: 'OK in the search field in movies selects the first poster', setup: (f) => ((f.ctx.state.section = 'vod'), gridCard(f, 'card A'), gridCard(f, 'card B'), edit('input-search')(f)),
    key: 'ENTER', step: 'field', prevented: true, nav: ['focus card A'],
  },
  {
    name: 'OK in the search field over an empty grid: the editor closes, the selection stays', setup: (f) => ((f.ctx.state.section = 'vod'), edit('input-search')(f)),
    key: 'ENTER', step: 'field', prevented: true, nav: [], check: (f) => (expect(f.current()?.id).toBe('input-search'), expect(f.doc.activeElement).not.toBe(f.el('input-search'))),
  },
  { name: 'an arrow in the edited search field makes a spatial move', setup: edit('input-search'), key: 'DOWN', step: 'field', prevented: true, nav: ['move DOWN'] },
  { name: 'an arrow in an edited login field goes to the login map (a TV keeps the selection without a neighbour)', setup: (f) => (loginScreen(f), edit('input-server')(f)), key: 'DOWN', step: 'field', prevented: true, nav: [] },
  { name: 'on a phone an arrow in an edited login field makes a spatial move', tv: false, setup: (f) => (loginScreen(f), edit('input-server')(f)), key: 'DOWN', step: 'field', prevented: true, nav: ['move DOWN'] },
  // 6. OK on a selected field
  {
    name: 'OK on the selected search field opens its editor and keeps the default', setup: (f) => f.select('#input-search'), key: 'ENTER', step: 'field-open', prevented: false,
    nav: ['trigger'], check: (f) => expect(f.doc.activeElement).toBe(f.el('input-search')),
  },
  // 7. confirm
  { name: 'confirm: RED does nothing, the dialog stays', setup: (f) => f.open('modal-confirm'), key: 'RED', step: 'confirm', prevented: true, calls: [], nav: [] },
  { name: 'confirm: Back closes without the action', setup: (f) => f.open('modal-confirm'), key: 'RETURN', step: 'confirm', prevented: true, calls: ['closeConfirm(false)'] },
  { name: 'confirm: OK presses the selection', setup: (f) => (f.open('modal-confirm'), f.select('#btn-confirm-cancel')), key: 'ENTER', step: 'confirm', prevented: true, nav: ['trigger'] },
  { name: 'confirm: an arrow moves', setup: (f) => f.open('modal-confirm'), key: 'RIGHT', step: 'confirm', prevented: true, nav: ['move RIGHT'] },
  { name: 'confirm over an open language list: the confirm dialog takes the key', setup: (f) => (languageList(f), f.open('modal-confirm')), key: 'RETURN', step: 'confirm', prevented: true, calls: ['closeConfirm(false)'] },
  // 8. language list
  { name: 'language list: Back closes it and selects its button', setup: (f) => void languageList(f), key: 'RETURN', step: 'dropdown', prevented: true, calls: ['closeAllLanguageDropdowns(true)'] },
  { name: 'language list: DOWN on the last language selects the first', setup: (f) => f.select(languageList(f)[2]), key: 'DOWN', step: 'dropdown', prevented: true, nav: ['focus en'] },
  { name: 'language list: UP on the first stays there', setup: (f) => f.select(languageList(f)[0]), key: 'UP', step: 'dropdown', prevented: true, nav: ['focus en'] },
  { name: 'language list over the PIN dialog: the list takes the key', setup: (f) => (f.open('modal-pin'), languageList(f)), key: 'RETURN', step: 'dropdown', prevented: true, calls: ['closeAllLanguageDropdowns(true)'] },
  // 9. PIN keypad
  { name: 'keypad: UP from clear selects 7', setup: (f) => (f.open('modal-pin'), f.select('#btn-pin-clear')), key: 'UP', step: 'keypad', prevented: true, nav: ['focus 7'] },
  { name: 'keypad: DOWN from 0 does nothing', setup: (f) => (f.open('modal-pin'), f.select(pinKey(f, '0'))), key: 'DOWN', step: 'keypad', prevented: true, nav: [] },
  { name: 'keypad: RIGHT from cancel does nothing', setup: (f) => (f.open('modal-pin'), f.select('#btn-pin-cancel')), key: 'RIGHT', step: 'keypad', prevented: true, nav: [] },
  { name: 'keypad: a key with the selection elsewhere selects 1', setup: (f) => (f.open('modal-pin'), f.select('#btn-login')), key: 'LEFT', step: 'keypad', prevented: true, nav: ['focus 1'] },
  { name: 'keypad: RED does nothing', setup: (f) => (f.open('modal-pin'), f.select(pinKey(f, '5'))), key: 'RED', step: 'keypad', prevented: true, nav: [], calls: [] },
  // 10. lock grid
  { name: 'lock grid with 2 items: UP from close (under the grid) selects item 1', setup: (f) => (lockItems(f, 2), f.select('#btn-parental-cats-close')), key: 'UP', step: 'lock-grid', prevented: true, nav: ['focus item 1'] },
  { name: 'lock grid with 7 items: DOWN from item 4 selects item 6', setup: (f) => f.select(lockItems(f, 7)[4]), key: 'DOWN', step: 'lock-grid', prevented: true, nav: ['focus item 6'] },
  { name: 'lock grid with 7 items: DOWN from item 6 (the last row) selects close', setup: (f) => f.select(lockItems(f, 7)[6]), key: 'DOWN', step: 'lock-grid', prevented: true, nav: ['focus #btn-parental-cats-close'] },
  { name: 'lock grid: Back closes the manager', setup: (f) => void lockItems(f, 1), key: 'RETURN', step: 'lock-grid', prevented: true, calls: ['closeParentalCategoriesModal()'] },
  // 11. resume
  {
    name: 'resume without its continue button: an arrow starts from restart', setup: (f) => (f.open('modal-resume'), f.el('btn-resume-continue').classList.add('hidden')),
    key: 'RIGHT', step: 'resume', prevented: true, nav: ['focus #btn-resume-restart'],
  },
  { name: 'resume: RIGHT walks the row', setup: (f) => (f.open('modal-resume'), f.select('#btn-resume-continue')), key: 'RIGHT', step: 'resume', prevented: true, nav: ['focus #btn-resume-restart'] },
  { name: 'resume: LEFT on the first button stays', setup: (f) => (f.open('modal-resume'), f.select('#btn-resume-continue')), key: 'LEFT', step: 'resume', prevented: true, nav: [] },
  {
    name: 'resume: Back clicks cancel', setup: (f) => (f.open('modal-resume'), (f.el('btn-resume-cancel').onclick = () => f.calls.push('cancel clicked'))),
    key: 'RETURN', step: 'resume', prevented: true, calls: ['cancel clicked'],
  },
  // 12. exit
  { name: 'exit: Back closes it', setup: (f) => f.open('modal-exit'), key: 'RETURN', step: 'exit', prevented: true, calls: ['closeExitModal()'] },
  { name: 'exit: OK presses the selection', setup: (f) => (f.open('modal-exit'), f.select('#btn-exit-confirm')), key: 'ENTER', step: 'exit', prevented: true, nav: ['trigger'] },
  // 13. full screen
  {
    name: 'full screen with the detail dialog underneath: Back is the player\'s', setup: (f) => (f.setMode('fullscreen'), f.open('modal-detail')),
    key: 'RETURN', step: 'fullscreen', prevented: true, calls: ['handleFullscreenKey("RETURN")'],
  },
  { name: 'full screen: CH_UP is the player\'s', setup: (f) => f.setMode('fullscreen'), key: 'CH_UP', step: 'fullscreen', prevented: true, calls: ['handleFullscreenKey("CH_UP")'] },
  // 14. detail
  { name: 'detail: Back closes it', setup: (f) => f.open('modal-detail'), key: 'RETURN', step: 'detail', prevented: true, calls: ['closeDetailModal()'] },
  { name: 'detail: CH_UP does nothing', setup: (f) => f.open('modal-detail'), key: 'CH_UP', step: 'detail', prevented: true, calls: [] },
  // 15. screens
  { name: 'workspace: CH_UP zaps to the next channel', key: 'CH_UP', step: 'screen', prevented: true, calls: ['zapChannel(1)'] },
  { name: 'workspace: CH_DOWN zaps to the previous channel', key: 'CH_DOWN', step: 'screen', prevented: true, calls: ['zapChannel(-1)'] },
  { name: 'login form over the workspace: CH_UP starts nothing', setup: loginScreen, key: 'CH_UP', step: 'screen', prevented: true, calls: [] },
  { name: 'workspace: RED shows live TV', key: 'RED', step: 'screen', prevented: true, calls: ['switchSection("live")'] },
  { name: 'login screen: RED does nothing', setup: loginScreen, key: 'RED', step: 'screen', prevented: true, calls: [] },
  { name: 'workspace: BLUE cycles the picture ratio', key: 'BLUE', step: 'screen', prevented: true, calls: ['osdCycleAspect()'] },
  { name: 'workspace: STOP does nothing', key: 'STOP', step: 'screen', prevented: true, calls: [], nav: [] },
  { name: 'workspace: OK presses the selection', setup: (f) => f.select('#btn-logout'), key: 'ENTER', step: 'screen', prevented: true, nav: ['trigger'] },
  {
    name: 'workspace: GREEN selects the search field and opens its editor', key: 'GREEN', step: 'screen', prevented: true, nav: ['focus #input-search', 'trigger'],
    // Selecting the field would not be enough: the native focus proves that its editor is open.
    check: (f) => expect(f.doc.activeElement).toBe(f.el('input-search')),
  },
];

describe('main key dispatcher: one key through the chain', () => {
  it.each(ROWS.map((r) => [r.name, r] as const))('%s', (_name, row) => {
    // A new fixture for each row, so no open dialog, selection or recorded call carries over to
    // the next.
    const f = keysFixture({ tv: row.tv });
    // Selections made during setup are not expected in the record: "DOWN from 0" selects a key
    // here and still demands an empty nav list.
    row.setup?.(f);
    const { step, prevented } = f.press(row.key, row.raw);
    // Compared as one object, so a failure shows the step and the cancelled state together.
    expect({ step, prevented }).toEqual({ step: row.step, prevented: row.prevented });
    // The whole list must match, so an extra call or a changed order fails as well as a missing
    // one.
    if (row.calls) expect(f.calls).toEqual(row.calls);
    if (row.nav) expect(f.nav).toEqual(row.nav);
    row.check?.(f);
  });
});
