/*
 * Runs the remote key route against a small happy-dom page and checks two things for each key
 * press: whether the route consumed it, and which outside calls it made, in order. A table row
 * describes the page state as a Setup; run builds that page with recording stubs in place of the
 * navigation, app and player objects, sends one key through the route and returns the outcome.
 * Nothing carries over between rows, because each run makes its own window, log and selection. A
 * second test looks at the input mark on the root element, which the table leaves out.
 */
import { describe, expect, it } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import type { LogicalKey } from '../platform/android-bridge';
import { createRemoteKeyRoute } from './remote-keys';

/** A page with the elements the rules look at; every overlay hidden at first. */
const PAGE = `
  <div id="modal-profiles" class="modal-backdrop hidden"><input id="input-new-profile-name" class="focusable" type="text"><button id="btn-profiles-close" class="focusable"></button></div>
  <div id="modal-update" class="modal-backdrop hidden"><button id="btn-update-cancel" class="focusable"></button></div>
  <div id="up-next-overlay" class="hidden"><button id="btn-up-next-cancel"></button></div>
  <div id="modal-pin" class="modal-backdrop hidden"></div>
  <div id="modal-confirm" class="modal-backdrop hidden"></div>
  <div id="modal-playback-error" class="modal-backdrop hidden"></div>
  <div id="modal-detail" class="modal-backdrop hidden"></div>
  <div id="login-perf" class="performance-options">
    <button id="perf-lite" class="focusable" data-nav-group="performance"></button>
    <button id="perf-premium" class="focusable" data-nav-group="performance"></button>
  </div>
  <div class="settings-page"><div class="performance-options">
    <button id="set-lite" class="focusable" data-nav-group="performance"></button>
    <button id="set-premium" class="focusable" data-nav-group="performance"></button>
  </div></div>
  <input id="input-search" type="text"><input id="check" type="checkbox">
  <select id="sel"><option>a</option></select>
  <nav><button id="nav-live" class="focusable" data-nav-group="sidebar"></button></nav>
  <div id="live-channel-list"><button id="row0" data-nav-group="channels"></button><button id="row1" data-nav-group="channels"></button></div>
  <div id="virtual"><button id="v3" data-nav-group="channels" data-virtual-index="3"></button><button id="v0" data-nav-group="channels" data-virtual-index="0"></button></div>
  <div id="fullscreen-osd" class="hidden"><div id="osd-progress-track" class="focusable"></div><button id="osd-btn-playpause" class="focusable"></button></div>
  <div id="osd-channel-drawer" class="hidden"></div>
  <button id="plain" class="focusable"></button>`;

/**
 * Every field is optional, and an empty setup means a TV in preview mode, with the overlays
 * hidden, no selection, no real focus and the performance options side by side. A row therefore
 * names only what differs from that.
 */
interface Setup {
  tv?: boolean;
  /**
   * Ids that lose their hidden class. This applies before hiddenClass, so an id in both lists ends
   * up hidden.
   */
  shown?: string[];
  /**
   * The id that spatial navigation reports as selected. It is separate from the real focus set by
   * editing: a row can select row0 while a checkbox holds the page's focus, and the route reads
   * the two from different places.
   */
  focus?: string;
  /** The element with the real focus. */
  editing?: string;
  /**
   * Sets only the player's display mode. The on-screen display stays hidden unless shown also
   * lists fullscreen-osd, and with it hidden the full-screen rules let the key go.
   */
  fullscreen?: boolean;
  /** The performance options stand one above the other. */
  stacked?: boolean;
  /** No app controller object on the window. */
  noApp?: boolean;
  /** The hidden elements (beside the `hidden` class). */
  hide?: string[];
  /** Elements given the `hidden` class. */
  hiddenClass?: string[];
}

/**
 * The page, stubs and focus must all be in place before the key is sent, since the route looks up
 * elements, selection and mode while it handles the key.
 */
function run(setup: Setup, key: LogicalKey | null, repeat = false) {
  const win = new HappyWindow() as unknown as Window & typeof globalThis;
  const doc = win.document;
  doc.body.innerHTML = PAGE;
  // One log shared by all stubs and listeners, so it keeps the order across them, such as a blur
  // before the move that follows it.
  const calls: string[] = [];
  const byId = (id: string) => doc.getElementById(id)!;
  for (const id of setup.shown ?? []) byId(id).classList.remove('hidden');
  for (const id of setup.hiddenClass ?? []) byId(id).classList.add('hidden');
  // These elements fail the stub's isVisible but keep their class list. The two ways of hiding
  // must stay apart: Back on modal-update checks the Later button's hidden class, so a button
  // hidden by class keeps the dialog open, while one merely out of sight is still clicked.
  const hidden = new Set(setup.hide ?? []);
  // happy-dom computes no layout, so rules that compare positions need rectangles supplied by
  // hand. Each box is 100 wide and 50 high.
  const box = (left: number, top: number) => () => ({ left, top, right: left + 100, bottom: top + 50, width: 100, height: 50, x: left, y: top, toJSON: () => ({}) }) as DOMRect;
  for (const [a, b] of [['perf-lite', 'perf-premium'], ['set-lite', 'set-premium']]) {
    byId(a).getBoundingClientRect = box(0, 0);
    // The picker takes its axis from the larger offset between its first and last option. Side by
    // side gives 120 across against 0 down, so LEFT and RIGHT step; stacked gives 0 against 60, so
    // UP and DOWN do.
    byId(b).getBoundingClientRect = setup.stacked ? box(0, 60) : box(120, 0);
  }
  // The profiles dialog: its name field over its close button.
  byId('input-new-profile-name').getBoundingClientRect = box(0, 0);
  // The field spans 0 to 50 and the button 60 to 110 in the same column, so UP from the button
  // finds the field and LEFT finds nothing.
  byId('btn-profiles-close').getBoundingClientRect = box(0, 60);
  let current: HTMLElement | null = setup.focus ? byId(setup.focus) : null;
  // The loose type lets partial stubs be assigned, holding just the members the route calls in
  // these cases.
  const w = win as unknown as Record<string, unknown>;
  w.SpatialNav = {
    getCurrentFocused: () => current,
    // An element also counts as invisible when any ancestor has the hidden class, so the controls
    // of a closed overlay are not candidates.
    isVisible: (el: Element) => !hidden.has(el.id) && !el.closest('.hidden'),
    // Only records the direction and leaves the selection alone. A logged move shows that the
    // route handed the choice of target to spatial navigation, whereas a logged focus shows that
    // it picked the target itself.
    move: (d: string) => void calls.push(`move ${d}`),
    triggerAction: () => void calls.push('trigger'),
    setFocus: (el: HTMLElement | null) => {
      calls.push(`focus ${el?.id}`);
      current = el;
      return true;
    },
  };
  // Rows that say nothing about the device run as a TV. Those about the sidebar moving by geometry
  // or a phone's settings screen need tv set to false.
  w.TavoMode = { isTV: setup.tv ?? true };
  // With the app object left out, the route returns before its full-screen, sidebar and list-edge
  // rules.
  if (!setup.noApp) {
    w.TavoApp = {
      showFullscreenOsd: (keep: boolean) => void calls.push(`show osd ${keep}`),
      hideFullscreenOsd: () => void calls.push('hide osd'),
    };
  }
  w.PlayerEngine = { getDisplayMode: () => (setup.fullscreen ? 'fullscreen' : 'preview') };
  // The page contains three of the overlays the route knows, and these are their close buttons. An
  // overlay absent from the page counts as closed.
  for (const id of ['btn-profiles-close', 'btn-update-cancel', 'btn-up-next-cancel']) byId(id).addEventListener('click', () => calls.push(`click ${id}`));
  if (setup.editing) {
    byId(setup.editing).focus();
    // Attached after the focus call, so the log holds only a blur that the route causes.
    byId(setup.editing).addEventListener('blur', () => calls.push('blur'));
  }
  const route = createRemoteKeyRoute(win, { openSelect: (s) => void calls.push(`open select ${s.id}`) });
  // The event carries just the repeat flag, because the logical key reaches the route as its own
  // argument.
  const event = new win.KeyboardEvent('keydown', { repeat });
  const consumed = route(key, event);
  return { consumed, calls, input: doc.documentElement.getAttribute('data-input') };
}

/**
 * In consumed, false means the key goes on to the listeners after this layer. The rows that expect
 * false also expect an empty log, so a key that passes must leave no trace on the stubs.
 */
type Case = [name: string, setup: Setup, key: LogicalKey | null, consumed: boolean, calls: string[], repeat?: boolean];

/**
 * The calls must match exactly and in order. For example, OK in the profiles name field blurs it,
 * is then treated as DOWN and selects the button below, giving blur followed by focus
 * btn-profiles-close. Rows that show two overlays rely on the route scanning its table from the
 * end: modal-update stands after modal-profiles, so Back clicks the update button.
 */
const CASES: Case[] = [
  ['no key name passes', { focus: 'plain' }, null, false, []],
  ['a held OK is swallowed', { focus: 'plain' }, 'ENTER', true, [], true],
  ['a held OK is swallowed in a text field too', { focus: 'input-search', editing: 'input-search' }, 'ENTER', true, [], true],
  ['held arrows are not filtered', { tv: false, focus: 'nav-live' }, 'DOWN', true, ['move DOWN'], true],
  ['a first OK on a plain button passes', { focus: 'plain' }, 'ENTER', false, []],

  // Extra overlays.
  ['overlay: Back presses its close button', { shown: ['modal-profiles'], focus: 'btn-profiles-close' }, 'RETURN', true, ['click btn-profiles-close']],
  ['overlay: OK triggers the selection', { shown: ['modal-profiles'], focus: 'btn-profiles-close' }, 'ENTER', true, ['trigger']],
  ['overlay: arrows move inside it', { shown: ['modal-update'], focus: 'btn-update-cancel' }, 'LEFT', true, ['move LEFT']],
  ['overlay in rows: UP takes the control above', { shown: ['modal-profiles'], focus: 'btn-profiles-close' }, 'UP', true, ['focus input-new-profile-name']],
  ['overlay in rows: nothing in that direction keeps the selection', { shown: ['modal-profiles'], focus: 'btn-profiles-close' }, 'LEFT', true, []],
  ['overlay in rows: a selection outside it moves by geometry (to its first control)', { shown: ['modal-profiles'], focus: 'plain' }, 'DOWN', true, ['move DOWN']],
  ['overlay: colour keys do nothing', { shown: ['modal-profiles'], focus: 'btn-profiles-close' }, 'RED', true, []],
  ['overlay without the modal class (up-next) counts too', { shown: ['up-next-overlay'] }, 'RETURN', true, ['click btn-up-next-cancel']],
  ['the later overlay of the table wins', { shown: ['modal-profiles', 'modal-update'] }, 'RETURN', true, ['click btn-update-cancel']],
  ['a forced update (Later hidden) stays open on Back', { shown: ['modal-update'], hiddenClass: ['btn-update-cancel'] }, 'RETURN', true, []],
  ['during a download (button row out of sight) Back still presses Later', { shown: ['modal-update'], hide: ['btn-update-cancel'] }, 'RETURN', true, ['click btn-update-cancel']],
  ['the PIN dialog over an overlay keeps its keys', { shown: ['modal-profiles', 'modal-pin'] }, 'RETURN', false, []],
  ['the confirm dialog over an overlay keeps its keys', { shown: ['modal-profiles', 'modal-confirm'] }, 'ENTER', false, []],
  ['the playback-error dialog over an overlay keeps its keys', { shown: ['modal-update', 'modal-playback-error'] }, 'UP', false, []],
  ['overlay field: Back ends typing only', { shown: ['modal-profiles'], focus: 'input-new-profile-name', editing: 'input-new-profile-name' }, 'RETURN', true, ['blur']],
  ['overlay field: OK ends typing and moves down', { shown: ['modal-profiles'], focus: 'input-new-profile-name', editing: 'input-new-profile-name' }, 'ENTER', true, ['blur', 'focus btn-profiles-close']],
  ['overlay field: UP ends typing (nothing above: the selection stays)', { shown: ['modal-profiles'], focus: 'input-new-profile-name', editing: 'input-new-profile-name' }, 'UP', true, ['blur']],
  ['overlay field: LEFT stays in the field', { shown: ['modal-profiles'], focus: 'input-new-profile-name', editing: 'input-new-profile-name' }, 'LEFT', false, []],

  // Performance picker.
  ['side by side: RIGHT on Lite goes to Premium', { focus: 'perf-lite' }, 'RIGHT', true, ['focus perf-premium']],
  ['side by side: RIGHT on Premium passes', { focus: 'perf-premium' }, 'RIGHT', false, []],
  ['side by side: DOWN passes', { focus: 'perf-lite' }, 'DOWN', false, []],
  ['stacked: DOWN on Lite goes to Premium', { focus: 'perf-lite', stacked: true }, 'DOWN', true, ['focus perf-premium']],
  ['stacked: UP on Premium goes to Lite', { focus: 'perf-premium', stacked: true }, 'UP', true, ['focus perf-lite']],
  ['stacked: RIGHT passes', { focus: 'perf-lite', stacked: true }, 'RIGHT', false, []],
  ['one visible option passes', { focus: 'perf-lite', hide: ['perf-premium'] }, 'RIGHT', false, []],
  ['a TV settings sub-page keeps the picker to itself', { focus: 'set-lite' }, 'RIGHT', false, []],
  ["a phone's settings screen uses the picker rule", { tv: false, focus: 'set-lite' }, 'RIGHT', true, ['focus set-premium']],

  // Editing, selects, dialogs.
  ['editing a field outside overlays passes', { focus: 'input-search', editing: 'input-search' }, 'UP', false, []],
  ['a checkbox with the real focus is not editing', { focus: 'row0', editing: 'check' }, 'UP', true, ['focus input-search']],
  ['OK on a select opens the remote select dialog', { focus: 'sel' }, 'ENTER', true, ['open select sel']],
  ['an arrow on a select passes', { focus: 'sel' }, 'DOWN', false, []],
  ['an open dialog backdrop lets the key pass', { shown: ['modal-detail'], focus: 'row0' }, 'UP', false, []],

  // Full screen.
  ['OSD shown: Back hides it', { fullscreen: true, shown: ['fullscreen-osd'], focus: 'osd-btn-playpause' }, 'RETURN', true, ['hide osd']],
  ['OSD shown: OK on a button keeps the display and presses it', { fullscreen: true, shown: ['fullscreen-osd'], focus: 'osd-btn-playpause' }, 'ENTER', true, ['show osd true', 'trigger']],
  ['OSD shown: an arrow keeps the display and moves', { fullscreen: true, shown: ['fullscreen-osd'], focus: 'osd-btn-playpause' }, 'UP', true, ['show osd true', 'move UP']],
  ['OSD shown: LEFT on the seekbar seeks (passes)', { fullscreen: true, shown: ['fullscreen-osd'], focus: 'osd-progress-track' }, 'LEFT', false, []],
  ['OSD shown: OK on the seekbar toggles play (passes)', { fullscreen: true, shown: ['fullscreen-osd'], focus: 'osd-progress-track' }, 'ENTER', false, []],
  ['OSD shown: UP on the seekbar moves', { fullscreen: true, shown: ['fullscreen-osd'], focus: 'osd-progress-track' }, 'UP', true, ['show osd true', 'move UP']],
  ['OSD shown: a media key passes', { fullscreen: true, shown: ['fullscreen-osd'], focus: 'osd-btn-playpause' }, 'PLAY_PAUSE', false, []],
  ['drawer open: every key passes', { fullscreen: true, shown: ['fullscreen-osd', 'osd-channel-drawer'], focus: 'osd-btn-playpause' }, 'RETURN', false, []],
  ['OSD hidden: every key passes', { fullscreen: true }, 'ENTER', false, []],

  // Sidebar and list edges.
  ['touch device: arrows on the sidebar move by geometry', { tv: false, focus: 'nav-live' }, 'RIGHT', true, ['move RIGHT']],
  ['TV: arrows on the sidebar pass', { focus: 'nav-live' }, 'DOWN', false, []],
  ['UP on the first channel row selects the search field', { focus: 'row0' }, 'UP', true, ['focus input-search']],
  ['UP on the second row passes', { focus: 'row1' }, 'UP', false, []],
  ['UP on windowed row 0 selects the search field', { focus: 'v0' }, 'UP', true, ['focus input-search']],
  ['UP on a windowed row drawn first but not index 0 passes', { focus: 'v3' }, 'UP', false, []],
  ['DOWN on the first row passes', { focus: 'row0' }, 'DOWN', false, []],
  ['without the app controller the screen rules are skipped', { focus: 'row0', noApp: true }, 'UP', false, []],
];

describe('remote layer key routing', () => {
  it.each(CASES)('%s', (_name, setup, key, consumed, calls, repeat) => {
    const r = run(setup, key, repeat ?? false);
    // Comparing both results in one object makes a failing row show the consumed flag and the
    // calls together.
    expect({ consumed: r.consumed, calls: r.calls }).toEqual({ consumed, calls });
  });

  it('arrows and OK mark keyboard input; other keys leave the mark as it was', () => {
    expect(run({ focus: 'plain' }, 'LEFT').input).toBe('keyboard');
    // The mark is set before the held-OK check, so even a repeat that is swallowed counts as
    // keyboard input.
    expect(run({ focus: 'plain' }, 'ENTER', true).input).toBe('keyboard');
    // Null because the fresh page starts without the attribute and a colour key does not write it.
    expect(run({ focus: 'plain' }, 'RED').input).toBeNull();
  });
});
