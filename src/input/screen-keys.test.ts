/*
 * Presses remote keys on a DOM fixture and checks where the selection goes and what the key code
 * asks of the rest of the program. Small helpers append list rows and poster cards, mark a sidebar
 * button as active or fill the search field; a test then selects an element, presses a key and
 * compares the fixture's logs. Selection moves are read from `nav`, controller calls from `calls`
 * and favourite or history changes from `store`. The order matters: the DOM and state must be
 * ready before the press, and the logs keep growing within one fixture. The tests cover Back, the
 * colour keys YELLOW and RED, the detail dialog, sidebar ends, mirrored pages and the login
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { keysFixture, type KeysFixture } from '../../test/kits/keys-testkit';

/** Rows of a list, marked for the test by name; `active` marks one. */
function rows(f: KeysFixture, listId: string, group: string, names: string[], active?: string): HTMLElement[] {
  // Rows are appended to what the list already holds, so a second call for the same list extends
  // it. Without `active` no row gets the class, which is how the cases for a missing active
  // category are built.
  const list = f.el(listId);
  return names.map((n) => {
    const b = f.doc.createElement('button');
    b.className = `list-item focusable${n === active ? ' active' : ''}`;
    // The group decides which rules of the key map apply, so it has to be the name the code
    // compares with, such as `channels` or `grid-categories`.
    b.setAttribute('data-nav-group', group);
    // The move log names an element by this attribute: selecting the row made for 'b' is logged as
    // 'focus b'.
    b.setAttribute('data-test', n);
    list.appendChild(b);
    return b;
  });
}
/**
 * Poster cards all go into the one grid container as siblings, so a card's index in the returned
 * array is also its place there when the grid was empty before.
 */
const cards = (f: KeysFixture, names: string[]) =>
  names.map((n) => {
    const b = f.doc.createElement('button');
    b.className = 'media-card focusable';
    b.setAttribute('data-nav-group', 'media-grid');
    b.setAttribute('data-test', n);
    f.el('media-grid-container').appendChild(b);
    return b;
  });
/**
 * Makes one sidebar button the active one and returns it. It neither selects the button nor sets
 * `state.section`; a test that needs those does so itself.
 */
const sidebar = (f: KeysFixture, section: string) => {
  // The second argument forces the class on or off, so a button that was active before loses it
  // and just the named section keeps it.
  f.doc.querySelectorAll('.sidebar .nav-item').forEach((i) => i.classList.toggle('active', i.getAttribute('data-section') === section));
  return f.doc.querySelector<HTMLElement>(`.sidebar .nav-item[data-section="${section}"]`)!;
};
/**
 * Setting `value` from script fires no input event, so no search runs here; the text is merely
 * there for the key code to read.
 */
const searchFor = (f: KeysFixture, text: string) => void ((f.el('input-search') as HTMLInputElement).value = text);

describe('Back hierarchy', () => {
  // Each entry holds the name, the setup, the expected selection moves and the expected controller
  // calls. The setups chain their steps with the comma operator and select last, because the rows
  // must exist first. Selecting through `f.select` leaves no entry in the move log, so the
  // expected moves come from the key press alone.
  const cases: Array<[string, (f: KeysFixture) => void, string[], string[]]> = [
    ['the preview box: the playing channel row', (f) => (rows(f, 'live-channel-list', 'channels', ['a', 'b'], 'b'), f.select('#preview-box')), ['focus b'], []],
    ['the preview box with no playing row: the first channel', (f) => (rows(f, 'live-channel-list', 'channels', ['a', 'b']), f.select('#preview-box')), ['focus a'], []],
    [
      'the preview box over an empty channel list: the active category',
      (f) => (rows(f, 'live-category-list', 'categories', ['All', 'News'], 'News'), f.select('#preview-box')),
      ['focus News'], [],
    ],
    ['the preview box over an empty list, no active category (a locked one): the rail\'s row', (f) => (rows(f, 'live-category-list', 'categories', ['All', 'Adult']), f.select('#preview-box')), ['focus All'], []],
    ['the preview box with no list and no rail: the active sidebar button', (f) => (sidebar(f, 'live'), f.select('#preview-box')), ['focus Live TV'], []],
    [
      'a channel row: the active category',
      (f) => (rows(f, 'live-category-list', 'categories', ['All', 'News'], 'News'), f.select(rows(f, 'live-channel-list', 'channels', ['a'])[0])),
      ['focus News'], [],
    ],
    [
      'a channel row, no active category: the first category',
      (f) => (rows(f, 'live-category-list', 'categories', ['All', 'News']), f.select(rows(f, 'live-channel-list', 'channels', ['a'])[0])),
      ['focus All'], [],
    ],
    ['a channel row, no category rail: the active sidebar button', (f) => (sidebar(f, 'live'), f.select(rows(f, 'live-channel-list', 'channels', ['a'])[0])), ['focus Live TV'], []],
    [
      'a poster card: the active grid category',
      (f) => (sidebar(f, 'vod'), rows(f, 'grid-category-list', 'grid-categories', ['All', 'Drama'], 'Drama'), f.select(cards(f, ['m1'])[0])),
      ['focus Drama'], [],
    ],
    ['a poster card without a grid category: the active sidebar button', (f) => (sidebar(f, 'favorites'), f.select(cards(f, ['m1'])[0])), ['focus Favorites'], []],
    ['a grid category: the active sidebar button', (f) => (sidebar(f, 'series'), f.select(rows(f, 'grid-category-list', 'grid-categories', ['All'])[0])), ['focus TV Series'], []],
    ['nothing selected: the active sidebar button', (f) => void sidebar(f, 'history'), ['focus History'], []],
    ['the sidebar: the exit request', (f) => f.select(sidebar(f, 'live')), [], ['openExitModal()']],
    ['a channel row while the search holds text: the search is cleared, the selection stays', (f) => (searchFor(f, 'bbc'), f.select(rows(f, 'live-channel-list', 'channels', ['a'])[0])), [], ['clearSearch(true)']],
    ['a poster card while the search holds text: the search is cleared', (f) => (searchFor(f, 'x'), f.select(cards(f, ['m1'])[0])), [], ['clearSearch(true)']],
    ['the clear button while the search holds text: the search is cleared', (f) => (searchFor(f, 'x'), f.select('#btn-clear-search')), [], ['clearSearch(true)']],
    ['the sidebar while the search holds text: still the exit request', (f) => (searchFor(f, 'x'), f.select(sidebar(f, 'live'))), [], ['openExitModal()']],
    ['the empty search field: the active sidebar button', (f) => (sidebar(f, 'vod'), f.select('#input-search')), ['focus Movies (VOD)'], []],
  ];
  it.each(cases)('%s', (_name, setup, nav, calls) => {
    const f = keysFixture();
    // The sidebar buttons come with the fixture and have no test name yet. Giving them their
    // visible label lets a move be expected as 'focus Live TV'.
    f.doc.querySelectorAll('.sidebar .nav-item').forEach((i) => i.setAttribute('data-test', i.querySelector('[data-i18n]')?.textContent ?? ''));
    setup(f);
    // `step` tells which part of the key handling took the key; here it must be the screens' key
    // map and not a dialog.
    expect(f.press('RETURN').step).toBe('screen');
    // The whole log is compared, so an extra move fails too. In the search cases it stays empty:
    // the marked row is still in the document after the recorded `clearSearch`, so the RETURN
    // branch has no reason to reselect.
    expect(f.nav).toEqual(nav);
    expect(f.calls).toEqual(calls);
  });

  it('on the login screen over a loaded workspace: back to the settings view, its first control selected', () => {
    const f = keysFixture();
    // Which screen is shown is read from the `active` class, so both classes have to be swapped;
    // with both set, the workspace keys would still act.
    f.el('screen-main').classList.remove('active');
    f.el('screen-login').classList.add('active');
    // One stream is enough to count as a loaded workspace; with an empty list the same key leads
    // to the exit request, as the next test shows.
    f.ctx.state.liveStreams = [{ stream_id: 1, name: 'A' }] as never;
    f.ctx.state.editingAccountId = 'acc';
    // The settings view is made active before the press so that its controls can take the
    // selection that follows the recorded section switch.
    f.el('view-settings').classList.add('active');
    f.press('RETURN');
    expect(f.ctx.state.editingAccountId).toBeNull();
    expect(f.el('screen-login').classList.contains('active')).toBe(false);
    expect(f.el('screen-main').classList.contains('active')).toBe(true);
    expect(f.calls).toEqual(['switchSection("settings")']);
    expect(f.nav).toHaveLength(1);
    // The control is checked by containment, not by name, so this assertion still holds when the
    // settings view gets a different first control.
    expect(f.current() && f.el('view-settings').contains(f.current())).toBe(true);
  });

  it('on the login screen with nothing loaded, or with no account: the exit request', () => {
    // Each round breaks one condition. The first has an account but no streams, the second has a
    // stream but `getAccount` returns null; either alone must be enough to end in the exit
    // request. The object in the list merely picks the branch, its id is not read.
    for (const account of [{ id: 'acc' }, null]) {
      const f = keysFixture();
      f.el('screen-main').classList.remove('active');
      f.el('screen-login').classList.add('active');
      if (account) f.ctx.state.liveStreams = [];
      else {
        f.ctx.state.liveStreams = [{ stream_id: 1 }] as never;
        (f.ctx.win.StorageService as unknown as Record<string, unknown>).getAccount = () => null;
      }
      f.press('RETURN');
      expect(f.calls).toEqual(['openExitModal()']);
      expect(f.el('screen-login').classList.contains('active')).toBe(true);
    }
  });

  it('an open settings sub-page closes first, also under the login screen', () => {
    const f = keysFixture();
    f.el('screen-main').classList.remove('active');
    f.el('screen-login').classList.add('active');
    f.ctx.state.liveStreams = [{ stream_id: 1 }] as never;
    let open = true;
    // Stands in for an open sub-page: the first call closes it and answers true, meaning Back was
    // used up; later calls answer false, so Back goes on to its next rule.
    (f.ctx.win as unknown as Record<string, unknown>).TavoSettingsPages = { back: () => (open ? ((open = false), true) : false) };
    f.press('RETURN');
    expect(f.el('screen-login').classList.contains('active')).toBe(true);
    // An empty log shows that the first press neither asked to exit nor switched the section.
    expect(f.calls).toEqual([]);
    f.press('RETURN');
    expect(f.el('screen-main').classList.contains('active')).toBe(true);
  });
});

describe('YELLOW', () => {
  // The name contains markup so that the expected toast text proves the key code hands the name on
  // unchanged, without escaping or shortening it.
  const item = { key: 'live_7', type: 'live', id: '7', name: '<img src=x onerror=alert(1)>' };
  it('on a channel row: favourite toggled, badges, toast, list redrawn with the search text; the mark back on the row at that place', () => {
    const f = keysFixture();
    f.ctx.state.section = 'live';
    f.ctx.state.selectedLiveCatId = '12';
    // YELLOW needs two things, a marked row or card and a recorded item. Selecting an element
    // through the fixture is kept apart from recording the item, so the tests can supply one
    // without the other.
    f.ctx.state.focusedItemData = item as never;
    f.select(rows(f, 'live-channel-list', 'channels', ['a', 'b', 'c'])[1]);
    searchFor(f, 'bb');
    f.press('YELLOW');
    // The row's place is taken before the redraw: 'b' has index 1, and with three rows left min(1,
    // 2) is 1, so 'b' is selected again.
    expect(f.nav).toEqual(['focus b']);
    f.press('YELLOW');
    // The log shows the result of each toggle, and that result picks the added or the removed
    // toast.
    expect(f.store).toEqual(['toggleFavorite(live_7)=true', 'toggleFavorite(live_7)=false']);
    // The order within a press is fixed: badges, toast, then the redraw with category '12' and the
    // search text 'bb'. The second press repeats it for the removal.
    expect(f.calls).toEqual([
      'updateSidebarBadges()', `showToast(${JSON.stringify(`toast_fav_added ${item.name}`)})`, 'filterAndRenderLiveChannels("12","bb")',
      'updateSidebarBadges()', `showToast(${JSON.stringify(`toast_fav_removed ${item.name}`)})`, 'filterAndRenderLiveChannels("12","bb")',
    ]);
  });

  it('acts only where the mark is: on the sidebar, the search or nothing a recorded item is left alone', () => {
    const cases: Array<[string, (f: KeysFixture) => void]> = [
      ['the sidebar', (f) => f.select(sidebar(f, 'live'))],
      ['the search field', (f) => f.select('#input-search')],
      ['a category row', (f) => f.select(rows(f, 'live-category-list', 'categories', ['All'])[0])],
      ['nothing', () => {}],
    ];
    for (const [name, setup] of cases) {
      const f = keysFixture();
      f.ctx.state.section = 'live';
      // The item stays recorded in all four cases, so a handler that looked at it alone would
      // toggle a favourite that is not marked on screen.
      f.ctx.state.focusedItemData = item as never;
      setup(f);
      f.press('YELLOW');
      // Both logs are compared as a pair, and the case name is passed as the message because the
      // loop runs inside a single test.
      expect([f.calls, f.store], name).toEqual([[], []]);
    }
  });

  it('redraws by section: the grid of the selected category in movies, the mark on the card at that place', () => {
    const f = keysFixture();
    f.ctx.state.focusedItemData = { ...item, key: 'vod_3' } as never;
    f.ctx.state.section = 'vod';
    f.ctx.state.selectedGridCatId = 'ALL';
    f.select(cards(f, ['m1', 'm2'])[1]);
    f.press('YELLOW');
    // Index 2 is the redraw, after the badges and the toast. The empty last argument is the text
    // of the search field.
    expect(f.calls[2]).toBe('filterAndRenderGrid("vod","ALL","")');
    expect(f.nav).toEqual(['focus m2']);
  });

  it('in the history section removes the history entry and names the item; the next card takes the mark, the sidebar once none is left', () => {
    const f = keysFixture();
    f.ctx.state.section = 'history';
    f.ctx.state.focusedItemData = item as never;
    const [, last] = cards(f, ['h1', 'h2']);
    // The history button must be active already, because it is the fallback once no card is left.
    sidebar(f, 'history');
    f.select(last);
    // The redraw drops the removed card.
    (f.ctx.app as unknown as Record<string, unknown>).renderHistoryView = (q: string) => {
      // The replacement takes over the fixture's own function, so it has to write the log entry
      // itself.
      f.calls.push(`renderHistoryView(${JSON.stringify(q)})`);
      last.remove();
    };
    f.press('YELLOW');
    expect(f.store).toEqual(['removeFromHistory(live_7)']);
    expect(f.calls).toEqual(['updateSidebarBadges()', `showToast(${JSON.stringify(`toast_history_removed ${item.name}`)})`, 'renderHistoryView("")']);
    // 'h2' stood at index 1. After its removal one card is left, and min(1, 0) gives 0, so the
    // mark goes to 'h1'.
    expect(f.nav).toEqual(['focus h1']);
    f.doc.querySelectorAll('#media-grid-container .media-card').forEach((c) => c.remove());
    f.select(cards(f, ['h3'])[0]);
    // This redraw leaves the grid empty. The index becomes min(0, -1) = -1, no row is found there,
    // and the selection falls back to the active sidebar button.
    (f.ctx.app as unknown as Record<string, unknown>).renderHistoryView = () => f.doc.querySelectorAll('#media-grid-container .media-card').forEach((c) => c.remove());
    f.press('YELLOW');
    expect(f.current()?.getAttribute('data-section')).toBe('history');
  });

  it('does nothing without a recorded item, or while the login screen is shown', () => {
    const f = keysFixture();
    f.select(rows(f, 'live-channel-list', 'channels', ['a'])[0]);
    // First press: a row is marked but no item is recorded. Before the second press the item is
    // set and the login screen shown, so each press fails for a different reason.
    f.press('YELLOW');
    f.ctx.state.focusedItemData = item as never;
    f.el('screen-main').classList.remove('active');
    f.el('screen-login').classList.add('active');
    f.press('YELLOW');
    expect(f.calls).toEqual([]);
    expect(f.store).toEqual([]);
  });
});

describe('detail dialog row map', () => {
  // Builds the dialog's season tabs and episode rows and returns both. The second tab is the
  // active one, so two seasons give an active 'S2', while a single season leaves no tab active.
  function detail(f: KeysFixture, seasons: string[], episodes: string[]) {
    f.open('modal-detail');
    f.open('series-episodes-wrap');
    const bar = f.el('series-seasons-bar');
    const tabs = seasons.map((s, i) => {
      const b = f.doc.createElement('button');
      b.className = `season-tab focusable${i === 1 ? ' active' : ''}`;
      b.setAttribute('data-test', s);
      // The click is logged among the calls, which lets a case tell a tab that was shown by a
      // click from one that was merely selected.
      b.onclick = () => f.calls.push(`season ${s} clicked`);
      bar.appendChild(b);
      return b;
    });
    const eps = rows(f, 'series-episodes-list', 'modal', episodes);
    return { tabs, eps };
  }
  // The entries hold name, setup, key, expected moves and expected calls. 'focus …' is a selection
  // chosen by the dialog's own rules; 'move DOWN' means the key was left to the geometric move,
  // which is logged by direction.
  const cases: Array<[string, (f: KeysFixture) => void, string, string[], string[]]> = [
    ['a movie: DOWN from an action does nothing', (f) => (detail(f, [], []), f.select('#btn-detail-play')), 'DOWN', [], []],
    ['RIGHT walks the shown actions (a hidden Resume is passed over)', (f) => (detail(f, [], []), f.select('#btn-detail-play')), 'RIGHT', ['focus #btn-detail-watched'], []],
    ['LEFT on the first action does nothing', (f) => (detail(f, [], []), f.select('#btn-detail-play')), 'LEFT', [], []],
    ['DOWN from an action: the active season', (f) => (detail(f, ['S1', 'S2'], ['e1']), f.select('#btn-detail-play')), 'DOWN', ['focus S2'], []],
    ['DOWN from an action without seasons: the first episode', (f) => (detail(f, [], ['e1', 'e2']), f.select('#btn-detail-play')), 'DOWN', ['focus e1'], []],
    ['UP from the first episode: the active season', (f) => f.select(detail(f, ['S1', 'S2'], ['e1', 'e2']).eps[0]), 'UP', ['focus S2'], []],
    ['UP from the first episode without seasons: the first action', (f) => f.select(detail(f, [], ['e1']).eps[0]), 'UP', ['focus #btn-detail-play'], []],
    ['DOWN on the last episode does nothing', (f) => f.select(detail(f, [], ['e1', 'e2']).eps[1]), 'DOWN', [], []],
    ['LEFT on an episode does nothing', (f) => f.select(detail(f, [], ['e1']).eps[0]), 'LEFT', [], []],
    ['LEFT on a season shows the previous season and selects its tab', (f) => f.select(detail(f, ['S1', 'S2'], ['e1']).tabs[1]), 'LEFT', ['focus S1'], ['season S1 clicked']],
    ['RIGHT on the last season does nothing', (f) => f.select(detail(f, ['S1', 'S2'], ['e1']).tabs[1]), 'RIGHT', [], []],
    ['OK on a season selects its first episode', (f) => f.select(detail(f, ['S1', 'S2'], ['e1']).tabs[0]), 'ENTER', ['focus e1'], []],
    ['UP on a season: the first action', (f) => f.select(detail(f, ['S1'], ['e1']).tabs[0]), 'UP', ['focus #btn-detail-play'], []],
    ['elsewhere in the dialog (a similar title) the arrows move by geometry', (f) => (detail(f, [], []), f.select(rows(f, 'detail-similar-list', 'modal', ['sim'])[0])), 'DOWN', ['move DOWN'], []],
    ['Back closes the dialog', (f) => void detail(f, [], []), 'RETURN', [], ['closeDetailModal()']],
  ];
  it.each(cases)('%s', (_name, setup, key, nav, calls) => {
    const f = keysFixture({ tv: false });
    setup(f);
    // The dialog must take the key even where nothing happens, so that it does not also act on the
    // screen behind.
    expect(f.press(key as never).step).toBe('detail');
    expect(f.nav).toEqual(nav);
    expect(f.calls).toEqual(calls);
  });
});

describe('sidebar arrows on a TV', () => {
  // Unlike `sidebar`, this leaves the active class alone. The ends of the sidebar are found by
  // looking for a selectable sibling, so no section needs to be active here.
  const button = (f: KeysFixture, section: string) => f.doc.querySelector<HTMLElement>(`.sidebar .nav-item[data-section="${section}"]`)!;
  const cases: Array<[string, string, string, string[]]> = [
    ['UP on the first button keeps the selection (the search field is not above it)', 'live', 'UP', []],
    ['DOWN on the last button keeps the selection', 'settings', 'DOWN', []],
    ['UP on a later button moves along the sidebar', 'vod', 'UP', ['move UP']],
    ['DOWN on an earlier button moves along the sidebar', 'live', 'DOWN', ['move DOWN']],
  ];
  it.each(cases)('%s', (_name, section, key, nav) => {
    const f = keysFixture();
    f.select(button(f, section));
    f.press(key as never);
    // At an end the log must stay empty: a 'move UP' would mean the geometric move was allowed to
    // leave the sidebar.
    expect(f.nav).toEqual(nav);
  });

  it('a move from the content that ends on another sidebar button selects the shown section\'s button', () => {
    const f = keysFixture();
    // The settings button is the active one, and therefore the one a move into the sidebar must be
    // corrected to.
    sidebar(f, 'settings');
    const entry = f.doc.createElement('button');
    entry.className = 'settings-entry focusable';
    entry.setAttribute('data-nav-group', 'settings');
    f.el('view-settings').appendChild(entry);
    f.select(entry);
    // The replaced move lands on the Live TV button, as a geometric move to the nearest button
    // could. The key code then sees that the selection came from outside the sidebar and hit a
    // button that is not active.
    (f.ctx.win.SpatialNav as unknown as { move: (d: string) => void }).move = () => f.select(button(f, 'live'));
    f.press('UP');
    expect(f.current()?.getAttribute('data-section')).toBe('settings');
  });
});

describe('RED', () => {
  /** The selection moves, or the section of the sidebar button the mark lands on. */
  const cases: Array<[string, (f: KeysFixture) => void, string[] | { button: string }]> = [
    ['from a poster card: the live view shows, the mark on a channel row', (f) => (rows(f, 'live-channel-list', 'channels', ['a', 'b']), f.select(cards(f, ['m1'])[0])), ['focus a']],
    ['from the sidebar: a channel row', (f) => (rows(f, 'live-channel-list', 'channels', ['a']), f.select(sidebar(f, 'vod'))), ['focus a']],
    ['no channels drawn: a category', (f) => (rows(f, 'live-category-list', 'categories', ['All']), f.select(cards(f, ['m1'])[0])), ['focus All']],
    ['nothing in the live view: the Live TV button', (f) => (sidebar(f, 'live'), f.select(cards(f, ['m1'])[0])), { button: 'live' }],
    ['already on a channel row: it stays', (f) => f.select(rows(f, 'live-channel-list', 'channels', ['a', 'b'])[1]), []],
  ];
  it.each(cases)('%s', (_name, setup, want) => {
    const f = keysFixture();
    setup(f);
    f.press('RED');
    // The section switch is asked for in every case, even when the mark is already in the live
    // view.
    expect(f.calls).toEqual(['switchSection("live")']);
    // An array is compared with the move log. The other form reads the section of the selected
    // button, since sidebar buttons carry no test name in these cases.
    if (Array.isArray(want)) expect(f.nav).toEqual(want);
    else expect(f.current()?.getAttribute('data-section')).toBe(want.button);
  });
});

describe('arrows on a mirrored page (Arabic, Persian): the sidebar lies to the right, rows start at the right', () => {
  // Marks the whole page as mirrored on the root element. The arrow rules then read LEFT as RIGHT
  // and the other way round.
  const rtl = (f: KeysFixture) => f.doc.documentElement.setAttribute('dir', 'rtl');
  /** Name, section, setup, key, the selection moves (or 'sidebar': the mark on a sidebar button). */
  const cases: Array<[string, string, (f: KeysFixture) => void, string, string[] | 'sidebar']> = [
    ['LEFT from a live category: into the channel list', 'live', (f) => (rows(f, 'live-channel-list', 'channels', ['a']), f.select(rows(f, 'live-category-list', 'categories', ['All'], 'All')[0])), 'LEFT', ['focus a']],
    ['RIGHT from a live category: the sidebar', 'live', (f) => (sidebar(f, 'live'), f.select(rows(f, 'live-category-list', 'categories', ['All'])[0])), 'RIGHT', 'sidebar'],
    ['RIGHT from a channel row: the active category', 'live', (f) => (rows(f, 'live-category-list', 'categories', ['All', 'News'], 'News'), f.select(rows(f, 'live-channel-list', 'channels', ['a'])[0])), 'RIGHT', ['focus News']],
    ['LEFT from a channel row moves by geometry', 'live', (f) => f.select(rows(f, 'live-channel-list', 'channels', ['a'])[0]), 'LEFT', ['move LEFT']],
    ['LEFT from a grid category: into the grid', 'vod', (f) => (cards(f, ['m1']), f.select(rows(f, 'grid-category-list', 'grid-categories', ['All'], 'All')[0])), 'LEFT', ['focus m1']],
    ['RIGHT from the first card of a row: the active grid category', 'vod', (f) => (sidebar(f, 'vod'), rows(f, 'grid-category-list', 'grid-categories', ['All', 'Drama'], 'Drama'), f.select(cards(f, ['m1'])[0])), 'RIGHT', ['focus Drama']],
  ];
  it.each(cases)('%s', (_name, section, setup, key, want) => {
    const f = keysFixture();
    // The rule that leads from the first grid column to the rail applies to named sections only,
    // so the section has to be in the state before the press.
    f.ctx.state.section = section as never;
    rtl(f);
    setup(f);
    // Only the rules use the mirrored key. LEFT on a channel row is read as RIGHT, matches no
    // rule, and the geometric move then gets the key as pressed, hence 'move LEFT' in the table.
    f.press(key as never);
    if (want === 'sidebar') expect(f.current()?.classList.contains('nav-item')).toBe(true);
    else expect(f.nav).toEqual(want);
  });

  it('the detail dialog and the resume dialog walk their rows from the right', () => {
    const f = keysFixture({ tv: false });
    rtl(f);
    f.open('modal-detail');
    f.select('#btn-detail-play');
    f.press('LEFT');
    // On a mirrored page LEFT goes forward through the actions, and the hidden Resume is passed
    // over as it is left to right.
    expect(f.nav).toEqual(['focus #btn-detail-watched']);
    f.press('RIGHT');
    // The log still holds the earlier moves, so just its last entry is compared from here on.
    expect(f.nav.at(-1)).toBe('focus #btn-detail-play');
    // The detail dialog is hidden first so that the resume dialog is the one that receives the
    // next key.
    f.el('modal-detail').classList.add('hidden');
    f.open('modal-resume');
    f.select('#btn-resume-continue');
    f.press('LEFT');
    expect(f.nav.at(-1)).toBe('focus #btn-resume-restart');
  });
});

describe('login screen: the way to the saved accounts follows the page', () => {
  /** The login screen with one saved account card; the selection on the first source tab (nothing lies beside it here). */
  function loginWithAccount(f: KeysFixture, dir: 'ltr' | 'rtl') {
    // The login rules run before the arrow is translated for a mirrored page and receive the key
    // as pressed, so both directions are tested here separately.
    f.doc.documentElement.setAttribute('dir', dir);
    f.el('screen-main').classList.remove('active');
    f.el('screen-login').classList.add('active');
    const use = f.doc.createElement('button');
    use.className = 'btn focusable';
    use.setAttribute('data-test', 'use account');
    f.el('saved-accounts-list').appendChild(use);
    f.select('#login-source-tabs .source-tab');
  }
  const cases: Array<[string, 'ltr' | 'rtl', string, string[]]> = [
    ['left to right: LEFT from the tabs reaches the accounts', 'ltr', 'LEFT', ['focus use account']],
    ['left to right: RIGHT does not', 'ltr', 'RIGHT', []],
    ['mirrored: RIGHT from the tabs reaches the accounts', 'rtl', 'RIGHT', ['focus use account']],
    ['mirrored: LEFT does not', 'rtl', 'LEFT', []],
  ];
  it.each(cases)('%s', (_name, dir, key, nav) => {
    const f = keysFixture();
    loginWithAccount(f, dir);
    f.press(key as never);
    // An empty list means the login rules finished the key themselves; had they let it through,
    // the geometric move would appear in the log as 'move RIGHT' or 'move LEFT'.
    expect(f.nav).toEqual(nav);
  });
});
