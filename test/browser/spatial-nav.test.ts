/**
 * Spatial navigation in real Chromium layout: fixture pages with fixed
 * geometry (a poster grid beside a category rail, a live screen with a
 * sidebar, dialogs over a screen).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, type OpenedPage } from '../harness/browser';
import { buildTestBundle } from '../harness/bundle';

afterAll(closeBrowser);
// This file-level hook runs before the beforeAll hooks inside the describe blocks below, so the
// bundle is built before the first fixture page is opened. Moving it into one block would leave
// the pages of the other blocks without that guarantee.
beforeAll(async () => {
  await buildTestBundle('test/fixtures/pages/nav-entry.ts');
});

type Dir = 'LEFT' | 'RIGHT' | 'UP' | 'DOWN';

/**
 * The device is written on the root element after the page has loaded and before the caller sets
 * focus or presses a key. Tests therefore rely on the attribute being read when a move or focus
 * happens, not once at load. The caller owns the returned page and has to close it.
 */
async function open(name: string, device: 'tv' | 'touch' = 'tv'): Promise<OpenedPage> {
  const opened = await openPage({ path: `/fixtures/pages/${name}.html` });
  await opened.page.evaluate((d) => document.documentElement.setAttribute('data-device', d), device);
  return opened;
}

/**
 * Elements cannot be handed into the page, so the id travels and is looked up there. An id that
 * matches nothing arrives at setFocus as null and gives false. The result is setFocus's own
 * answer, which callers assert on when refusal or acceptance matters.
 */
const focusId = (page: Page, id: string, opts?: { scroll?: boolean; nativeFocus?: boolean }) =>
  page.evaluate(([i, o]) => window.SpatialNav.setFocus(document.getElementById(i as string), o as object), [id, opts] as const);
const focused = (page: Page) => page.evaluate(() => window.NavFixture.focusedName());
/**
 * Several directions run in one evaluate call, one after the other with no return to the test in
 * between, and the name comes from after the last move. Intermediate stops are not reported, so a
 * test that cares about them reads the focus log instead.
 */
const press = (page: Page, ...dirs: Dir[]) =>
  page.evaluate((ds) => {
    for (const d of ds) window.SpatialNav.move(d);
    return window.NavFixture.focusedName();
  }, dirs);

/** Only one element ever carries the mark. */
async function marks(page: Page): Promise<string[]> {
  // Collecting all marked ids rather than the first one is what exposes a mark left behind on the
  // previous element: the result would then hold two ids instead of one.
  return page.evaluate(() => Array.from(document.querySelectorAll('.focused'), (e) => e.id));
}

describe('poster grid beside a category rail', () => {
  // One page serves the whole group, so hidden classes and inline styles carry over from case to
  // case. A case that depends on a clean grid has to reset them itself.
  let p: OpenedPage;
  beforeAll(async () => {
    p = await open('nav-grid');
  });
  afterAll(() => p.close());

  // The cards run three to a row in page order: RIGHT from card-2 and DOWN from card-0 both land
  // on card-3. RIGHT follows page order across row ends, while LEFT stops at the row start: with
  // card-3 hidden, LEFT from card-4 goes to cat-3 and not back to card-2. The optional prep is the
  // id of a card to hide first.
  it.each<{ name: string; from: string; dir: Dir; to: string; prep?: string }>([
    { name: 'RIGHT at the end of a row goes to the first card of the next row', from: 'card-2', dir: 'RIGHT', to: 'card-3' },
    { name: 'RIGHT on the last card stays (the grid is never left to the right)', from: 'card-6', dir: 'RIGHT', to: 'card-6' },
    { name: 'RIGHT skips a card that is not focusable', from: 'card-4', dir: 'RIGHT', to: 'card-6' },
    { name: 'RIGHT skips a hidden card', from: 'card-0', dir: 'RIGHT', to: 'card-2', prep: 'card-1' },
    { name: 'LEFT within a row goes to the previous card', from: 'card-4', dir: 'LEFT', to: 'card-3' },
    { name: 'LEFT on the first card of a row leaves the grid by geometry', from: 'card-3', dir: 'LEFT', to: 'cat-3' },
    { name: 'LEFT never wraps to the previous row, even past a hidden card', from: 'card-4', dir: 'LEFT', to: 'cat-3', prep: 'card-3' },
    { name: 'DOWN in the grid is geometry', from: 'card-0', dir: 'DOWN', to: 'card-3' },
    { name: 'UP from the first row reaches the top bar', from: 'card-1', dir: 'UP', to: 'search' },
    { name: 'DOWN in the rail goes to the next item', from: 'cat-1', dir: 'DOWN', to: 'cat-2' },
    { name: 'UP in the rail goes to the previous item', from: 'cat-1', dir: 'UP', to: 'cat-0' },
    { name: 'DOWN at the end of the rail falls back to geometry', from: 'cat-3', dir: 'DOWN', to: 'card-6' },
    { name: 'RIGHT from the rail is geometry', from: 'cat-2', dir: 'RIGHT', to: 'card-3' },
  ])('$name', async ({ from, dir, to, prep }) => {
    const { page } = p;
    // Earlier cases may have left a card hidden on the shared page, so those classes are cleared
    // before this case hides its own. Without the reset, hiding card-1 in one case would change
    // the route of the cases after it.
    await page.evaluate((h) => {
      document.querySelectorAll('.hidden').forEach((e) => e.classList.remove('hidden'));
      if (h) document.getElementById(h)!.classList.add('hidden');
    }, prep ?? null);
    // The start has to be accepted before the key is pressed. If setFocus refused it, the move
    // would begin from wherever the previous case ended and the result would say nothing about
    // this one.
    expect(await focusId(page, from)).toBe(true);
    expect(await press(page, dir)).toBe(to);
    expect(await marks(page)).toEqual([to]);
  });

  // CSS transforms change the bounding box but not offsetTop or offsetLeft. Here card-4 is drawn
  // 30 px higher and card-3 200 px lower, so by their boxes they no longer share a row, yet LEFT
  // must still find card-3 as the neighbour in the row.
  it('LEFT keeps to the row by layout offsets, not by the transformed box of a zoomed card', async () => {
    const { page } = p;
    await page.evaluate(() => document.querySelectorAll('.hidden').forEach((e) => e.classList.remove('hidden')));
    // A focused card drawn larger and lifted: its box moves, its row does not.
    await page.evaluate(() => {
      document.getElementById('card-4')!.style.transform = 'translateY(-30px) scale(1.2)';
      document.getElementById('card-3')!.style.transform = 'translateY(200px)';
    });
    await focusId(page, 'card-4');
    expect(await press(page, 'LEFT')).toBe('card-3');
    // The transforms are taken off again because the page is shared by the group; a displaced card
    // would alter the geometry for any case added after this one.
    await page.evaluate(() => {
      document.getElementById('card-4')!.style.transform = '';
      document.getElementById('card-3')!.style.transform = '';
    });
  });
});

describe('geometry scoring on placed boxes', () => {
  // This group gets a page of its own because scene() strips the focusable class from the
  // fixture's other controls and does not put it back.
  let p: OpenedPage;
  beforeAll(async () => {
    p = await open('nav-grid');
  });
  afterAll(() => p.close());

  /** Places 40x40 boxes (x, y relative to the stage) and moves from "cur". */
  async function scene(boxes: { id: string; x: number; y: number }[], dir: Dir): Promise<string | null> {
    // The boxes are created, the start marked and the move made within a single call, so the
    // layout being scored is exactly the one just placed. Array order becomes page order, which is
    // what decides the equal-score cases. A return of "cur" means no box qualified.
    return p.page.evaluate(
      ([list, d]) => {
        const stage = document.getElementById('stage')!;
        // The previous scene's boxes go first; otherwise ids such as "cur" and "b" would occur
        // twice and old boxes would compete in the new scene.
        stage.replaceChildren();
        for (const b of list as { id: string; x: number; y: number }[]) {
          const el = document.createElement('div');
          el.id = b.id;
          el.className = 'focusable';
          el.style.cssText = `position:absolute;left:${b.x}px;top:${b.y}px;width:40px;height:40px`;
          stage.appendChild(el);
        }
        // Only the stage takes part: the fixture's other controls lie elsewhere.
        for (const other of document.querySelectorAll('.focusable')) {
          // querySelectorAll returns a fixed list, so taking the class off during the loop does
          // not make it skip elements. After the first scene there is normally nothing left to
          // strip.
          if (!stage.contains(other)) other.classList.remove('focusable');
        }
        window.SpatialNav.setFocus(document.getElementById('cur'));
        window.SpatialNav.move(d as string);
        return window.NavFixture.focusedName();
      },
      [boxes, dir] as const,
    );
  }

  // All boxes are 40 px square, so differences between centres equal differences between the given
  // x and y values. In the penalty pair, y 90 touches the start's lower edge (50 + 40) without
  // overlap: by centres 100 + 3 × 40 + 400 = 620 loses to 300. At y 89 there is one pixel of
  // overlap and 100 + 3 × 39 = 217 wins. In the slanted case 100 + 3 × 30 = 190 loses to 170,
  // whereas a weight of two would give 160 and turn the result round.
  it.each<{ name: string; boxes: { id: string; x: number; y: number }[]; dir: Dir; want: string }>([
    {
      name: 'a candidate whose centre is exactly 4 px to the right counts for neither side',
      boxes: [{ id: 'cur', x: 100, y: 50 }, { id: 'b', x: 104, y: 120 }],
      dir: 'RIGHT',
      want: 'cur',
    },
    {
      name: 'the same candidate seen leftwards',
      boxes: [{ id: 'cur', x: 104, y: 50 }, { id: 'b', x: 100, y: 120 }],
      dir: 'LEFT',
      want: 'cur',
    },
    {
      name: 'at 5 px it counts',
      boxes: [{ id: 'cur', x: 100, y: 50 }, { id: 'b', x: 105, y: 120 }],
      dir: 'RIGHT',
      want: 'b',
    },
    {
      name: 'equal scores: the first in page order wins (lower one first)',
      boxes: [{ id: 'cur', x: 100, y: 80 }, { id: 'low', x: 300, y: 100 }, { id: 'high', x: 300, y: 60 }],
      dir: 'RIGHT',
      want: 'low',
    },
    {
      name: 'equal scores: the first in page order wins (upper one first)',
      boxes: [{ id: 'cur', x: 100, y: 80 }, { id: 'high', x: 300, y: 60 }, { id: 'low', x: 300, y: 100 }],
      dir: 'RIGHT',
      want: 'high',
    },
    {
      name: 'no vertical overlap costs 400: a far overlapping box beats a near one just below the edge',
      boxes: [{ id: 'cur', x: 100, y: 50 }, { id: 'far', x: 400, y: 50 }, { id: 'near-off', x: 200, y: 90 }],
      dir: 'RIGHT',
      want: 'far',
    },
    {
      name: 'one pixel of overlap and the near box wins',
      boxes: [{ id: 'cur', x: 100, y: 50 }, { id: 'far', x: 400, y: 50 }, { id: 'near-on', x: 200, y: 89 }],
      dir: 'RIGHT',
      want: 'near-on',
    },
    {
      name: 'the orthogonal distance weighs three times the primary one',
      boxes: [{ id: 'cur', x: 100, y: 50 }, { id: 'aslant', x: 200, y: 80 }, { id: 'straight', x: 270, y: 50 }],
      dir: 'RIGHT',
      want: 'straight',
    },
    {
      name: 'nothing in the direction: the mark stays',
      boxes: [{ id: 'cur', x: 100, y: 50 }, { id: 'b', x: 300, y: 50 }],
      dir: 'UP',
      want: 'cur',
    },
    {
      name: 'a hidden candidate is passed over',
      boxes: [{ id: 'cur', x: 100, y: 50 }, { id: 'gone', x: 160, y: 50 }, { id: 'b', x: 300, y: 50 }],
      dir: 'RIGHT',
      want: 'b',
    },
  ])('$name', async ({ boxes, dir, want }) => {
    // The rule is added before scene() builds the boxes, so "gone" is already invisible when the
    // move is made. The style element stays in the page afterwards, but it matches that one id,
    // which no other case uses.
    if (boxes.some((b) => b.id === 'gone')) {
      await p.page.evaluate(() => {
        const style = document.createElement('style');
        style.textContent = '#gone { visibility: hidden; }';
        document.head.appendChild(style);
      });
    }
    expect(await scene(boxes, dir)).toBe(want);
  });
});

describe('live screen: sidebar, category rail, channel list, preview', () => {
  // Both rows use the same page, start and key, and differ in the device attribute alone. The
  // fixture's page order and drawn order disagree after side-live, which is what lets the two
  // rules give different answers.
  it.each([
    { device: 'tv' as const, want: 'side-movies' },
    { device: 'touch' as const, want: 'side-series' },
  ])('sidebar DOWN on $device goes to $want', async ({ device, want }) => {
    const p = await open('nav-rail', device);
    await focusId(p.page, 'side-live');
    // On a TV the sidebar walks its items in page order; elsewhere geometry picks the item drawn below.
    expect(await press(p.page, 'DOWN')).toBe(want);
    await p.close();
  });

  // These expectations pin both ways of moving: within the rail, DOWN and UP follow the item order
  // and pass over entries that cannot be marked, while leaving a list or reaching its end is
  // decided by position. DOWN from ch-7 shows that a key with no target leaves the mark alone.
  it.each<{ from: string; dir: Dir; to: string }>([
    { from: 'cat-2', dir: 'DOWN', to: 'cat-4' }, // past a hidden item and a note that is not focusable
    { from: 'cat-4', dir: 'UP', to: 'cat-2' },
    { from: 'cat-5', dir: 'DOWN', to: 'ch-7' }, // end of the rail: geometry, to the channel drawn lower
    { from: 'cat-1', dir: 'RIGHT', to: 'ch-1' },
    { from: 'ch-4', dir: 'LEFT', to: 'cat-4' },
    { from: 'ch-0', dir: 'RIGHT', to: 'preview' },
    { from: 'ch-7', dir: 'DOWN', to: 'ch-7' }, // nothing below the list
    { from: 'preview', dir: 'DOWN', to: 'btn-fav' },
  ])('$from $dir → $to', async ({ from, dir, to }) => {
    const p = await open('nav-rail');
    await focusId(p.page, from);
    expect(await press(p.page, dir)).toBe(to);
    await p.close();
  });

  it('raises tv-focus on each newly marked element; it bubbles and names the element', async () => {
    const p = await open('nav-rail');
    await focusId(p.page, 'cat-0');
    await press(p.page, 'DOWN', 'DOWN', 'RIGHT');
    // Four entries come from one setFocus and three moves, so a direct setFocus raises the event
    // just as a key does. The order also records the intermediate stops, which the return value of
    // press does not show.
    expect(await p.page.evaluate(() => window.NavFixture.focusLog)).toEqual(['cat-0', 'cat-1', 'cat-2', 'ch-2']);
    expect(await marks(p.page)).toEqual(['ch-2']);
    await p.close();
  });

  it('each list remembers its last entry; restore brings it back, clearMemory forgets it', async () => {
    const p = await open('nav-rail');
    const { page } = p;
    // Two lists are walked in turn so that their memories have to be kept apart: five steps down
    // from ch-0 end on ch-5, and two steps from cat-1 end on cat-4 because cat-3 is passed over.
    await focusId(page, 'ch-0');
    await press(page, 'DOWN', 'DOWN', 'DOWN', 'DOWN', 'DOWN'); // ch-5
    await focusId(page, 'cat-1');
    await press(page, 'DOWN', 'DOWN'); // cat-4
    // Marking the preview takes the mark away from both lists, so the restores that follow must
    // work from what was remembered and not from the current mark.
    await focusId(page, 'preview');
    expect(await page.evaluate(() => window.SpatialNav.restore('#live-channels'))).toBe(true);
    expect(await focused(page)).toBe('ch-5');
    expect(await page.evaluate(() => window.SpatialNav.restore('#live-cats'))).toBe(true);
    expect(await focused(page)).toBe('cat-4');

    // clearMemory takes the bare list id, whereas restore takes a selector with its leading "#".
    // After the entry is dropped, restore still succeeds but marks the first channel, ch-0, in
    // place of ch-5.
    await page.evaluate(() => window.SpatialNav.clearMemory('live-channels'));
    await page.evaluate(() => window.SpatialNav.restore('#live-channels'));
    expect(await focused(page)).toBe('ch-0');

    // A remembered entry that has since been hidden gives way to the first entry.
    await focusId(page, 'cat-5');
    await page.evaluate(() => document.getElementById('cat-5')!.setAttribute('hidden', ''));
    expect(await page.evaluate(() => window.SpatialNav.restore('#live-cats'))).toBe(true);
    expect(await focused(page)).toBe('cat-0');
    // A selector that matches no list reports false, so a caller can tell that nothing was
    // restored and choose another target.
    expect(await page.evaluate(() => window.SpatialNav.restore('#no-such-list'))).toBe(false);
    await p.close();
  });

  it('a list without an id keeps no memory', async () => {
    const p = await open('nav-rail');
    await focusId(p.page, 'side-series');
    // Moving on to a channel takes the mark out of the sidebar. If the sidebar had been
    // remembered, the restore below would return to side-series instead of its first item.
    await focusId(p.page, 'ch-3');
    // restore of the sidebar falls back to its first item.
    expect(await p.page.evaluate(() => window.SpatialNav.restore('.sidebar-nav'))).toBe(true);
    expect(await focused(p.page)).toBe('side-live');
    await p.close();
  });

  it('a marked element that disappears: the next key marks the first candidate', async () => {
    const p = await open('nav-rail');
    await focusId(p.page, 'ch-3');
    // The marked element is taken out of the document without telling SpatialNav. The next key is
    // then spent on finding a new start: it marks the first candidate on the page and does not
    // also move down from it.
    await p.page.evaluate(() => document.getElementById('ch-3')!.remove());
    expect(await press(p.page, 'DOWN')).toBe('side-live');
    // getCurrentFocused must not keep handing out the removed element; isConnected would be false
    // for it.
    expect(await p.page.evaluate(() => window.SpatialNav.getCurrentFocused()?.isConnected)).toBe(true);
    await p.close();
  });

  it('isVisible follows attributes, classes, computed style and layout', async () => {
    const p = await open('nav-rail');
    const result = await p.page.evaluate(() => {
      const vis = document.getElementById('vis')!;
      // Most of the refusing conditions sit on a wrapper and not on the button, so the check has
      // to take ancestors into account. The element with display:contents generates no box of its
      // own and counts as invisible, while an inline span with text has one and counts as visible.
      vis.innerHTML = `
        <button id="v-ok">ok</button>
        <div hidden><button id="v-hidden-attr">x</button></div>
        <div class="hidden"><button id="v-hidden-class">x</button></div>
        <div inert><button id="v-inert">x</button></div>
        <div style="visibility:hidden"><button id="v-visibility">x</button></div>
        <div style="display:none"><button id="v-display">x</button></div>
        <button id="v-disabled" disabled>x</button>
        <div id="v-contents" style="display:contents"></div>
        <span id="v-inline-text">text</span>`;
      const ids = ['v-ok', 'v-hidden-attr', 'v-hidden-class', 'v-inert', 'v-visibility', 'v-display', 'v-disabled', 'v-contents', 'v-inline-text'];
      const out: Record<string, boolean> = {};
      for (const id of ids) out[id] = window.SpatialNav.isVisible(document.getElementById(id));
      // A button that was never inserted has no layout, and null stands for a failed lookup; both
      // must yield false without throwing.
      const detached = document.createElement('button');
      out.detached = window.SpatialNav.isVisible(detached);
      out.none = window.SpatialNav.isVisible(null);
      return out;
    });
    expect(result).toEqual({
      'v-ok': true,
      'v-hidden-attr': false,
      'v-hidden-class': false,
      'v-inert': false,
      'v-visibility': false,
      'v-display': false,
      'v-disabled': false,
      'v-contents': false,
      'v-inline-text': true,
      detached: false,
      none: false,
    });
    await p.close();
  });

  it('setFocus refuses hidden, detached and missing elements and leaves the mark', async () => {
    const p = await open('nav-rail');
    await focusId(p.page, 'ch-1');
    // The five calls cover a hidden element, one outside the document, null, a selector without a
    // match and a malformed selector. The last would make querySelector throw a SyntaxError, which
    // would reject this evaluate call; the expected answer is a plain false, with the mark still
    // on ch-1.
    const results = await p.page.evaluate(() => [
      window.SpatialNav.setFocus(document.getElementById('cat-3')),
      window.SpatialNav.setFocus(document.createElement('button')),
      window.SpatialNav.setFocus(null),
      window.SpatialNav.focusFirst('#no-such'),
      window.SpatialNav.focusFirst('[[bad selector'),
    ]);
    expect(results).toEqual([false, false, false, false, false]);
    expect(await marks(p.page)).toEqual(['ch-1']);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });
});

describe('focus scopes of dialogs', () => {
  // show and hide change the attribute and nothing else. Entering or leaving the scope is a
  // separate setScope call, so the tests can put the two in whatever order they need.
  const show = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.removeAttribute('hidden'), id);
  const hide = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.setAttribute('hidden', ''), id);
  // Leaving out auto has the first control of the new scope marked on entry; false suppresses
  // that. A null selector leaves the current scope and goes back through the history of earlier
  // scopes and their marked elements.
  const scope = (page: Page, sel: string | null, auto?: boolean) =>
    page.evaluate(([s, a]) => window.SpatialNav.setScope(s as string | null, a as boolean | undefined), [sel, auto] as const);
  const current = (page: Page) => page.evaluate(() => window.SpatialNav.getScope());

  it('entering a dialog marks its first control and confines keys and focus to it; closing returns', async () => {
    const p = await open('nav-dialog');
    const { page } = p;
    await focusId(page, 'scr-b');
    await show(page, 'modal-confirm');
    await scope(page, '#modal-confirm');
    expect(await focused(page)).toBe('conf-yes');
    expect(await press(page, 'RIGHT')).toBe('conf-no');
    expect(await press(page, 'RIGHT')).toBe('conf-no'); // scr-right lies outside the dialog
    // While the dialog is shown, the scope binds direct calls as well as keys: setFocus on a
    // screen button and focusFirst on the screen container are both refused. focusFirst without an
    // argument works inside the scope and returns to conf-yes.
    expect(await focusId(page, 'scr-a')).toBe(false);
    expect(await page.evaluate(() => window.SpatialNav.focusFirst('#screen'))).toBe(false);
    expect(await page.evaluate(() => window.SpatialNav.focusFirst())).toBe(true);
    expect(await focused(page)).toBe('conf-yes');

    await hide(page, 'modal-confirm');
    await scope(page, null);
    expect(await current(page)).toBeNull();
    expect(await focused(page)).toBe('scr-b');
    expect(await marks(page)).toEqual(['scr-b']);
    await p.close();
  });

  it('entering without auto leaves the mark to the caller', async () => {
    const p = await open('nav-dialog');
    await focusId(p.page, 'scr-a');
    await show(p.page, 'modal-confirm');
    await scope(p.page, '#modal-confirm', false);
    // The mark may stay outside the new scope for the moment; the caller is expected to place it,
    // and a control inside the dialog is then accepted.
    expect(await focused(p.page)).toBe('scr-a');
    expect(await focusId(p.page, 'conf-no')).toBe(true);
    await p.close();
  });

  it('a scope whose dialog has been hidden stops confining the mark', async () => {
    const p = await open('nav-dialog');
    await show(p.page, 'modal-confirm');
    await scope(p.page, '#modal-confirm');
    // The scope is never left here, only its dialog is hidden. Focus on the screen must be
    // accepted all the same, or a closer that forgets to reset the scope would lock navigation.
    await hide(p.page, 'modal-confirm');
    expect(await focusId(p.page, 'scr-a')).toBe(true);
    await p.close();
  });

  it('naming the scope in force changes nothing and adds no history entry', async () => {
    const p = await open('nav-dialog');
    const { page } = p;
    await focusId(page, 'scr-b');
    await show(page, 'modal-confirm');
    await scope(page, '#modal-confirm');
    await focusId(page, 'conf-no');
    // Entering a scope afresh marks its first control, so a repeat call treated as a new entry
    // would throw the mark back to conf-yes. It has to stay on conf-no.
    await scope(page, '#modal-confirm');
    expect(await focused(page)).toBe('conf-no');
    await hide(page, 'modal-confirm');
    await scope(page, null);
    expect(await focused(page)).toBe('scr-b');
    await p.close();
  });

  it('closing an upper dialog by naming the lower one returns to its element and cuts the history there', async () => {
    const p = await open('nav-dialog');
    const { page } = p;
    await focusId(page, 'scr-b');
    await show(page, 'modal-confirm');
    await scope(page, '#modal-confirm');
    await focusId(page, 'conf-no');
    await show(page, 'modal-pin');
    await scope(page, '#modal-pin');
    expect(await focused(page)).toBe('pin-1');

    await hide(page, 'modal-pin');
    // At this point the history holds the screen with scr-b and, above it, the confirm dialog with
    // conf-no. Naming the confirm dialog matches that upper entry, so the call is a return and
    // marks conf-no; a fresh entry would mark conf-yes.
    await scope(page, '#modal-confirm');
    expect(await current(page)).toBe('#modal-confirm');
    expect(await focused(page)).toBe('conf-no');

    // The entry pushed when the PIN dialog opened (confirm dialog, "No") is gone:
    // leaving now, with the confirm dialog still shown, goes straight back to the
    // screen instead of restoring the confirm dialog's scope once more.
    await focusId(page, 'conf-yes');
    await scope(page, null);
    expect(await current(page)).toBeNull();
    expect(await focused(page)).toBe('scr-b');
    await p.close();
  });

  it('leaving after the remembered element was removed marks the first control of the restored scope', async () => {
    const p = await open('nav-dialog');
    const { page } = p;
    await focusId(page, 'scr-b');
    await show(page, 'modal-confirm');
    await scope(page, '#modal-confirm');
    await focusId(page, 'conf-no');
    await show(page, 'modal-pin');
    await scope(page, '#modal-pin');
    // The element remembered for the confirm dialog disappears while the PIN dialog lies on top.
    // The dialog itself is still shown, so leaving restores its scope and falls back to conf-yes
    // instead of going on to the screen.
    await page.evaluate(() => document.getElementById('conf-no')!.remove());
    await hide(page, 'modal-pin');
    await scope(page, null);
    expect(await current(page)).toBe('#modal-confirm');
    expect(await focused(page)).toBe('conf-yes');
    await p.close();
  });

  it('leaving when the lower dialog is hidden too goes on to older entries', async () => {
    const p = await open('nav-dialog');
    const { page } = p;
    await focusId(page, 'scr-b');
    await show(page, 'modal-confirm');
    await scope(page, '#modal-confirm');
    await focusId(page, 'conf-no');
    await show(page, 'modal-pin');
    await scope(page, '#modal-pin');
    await page.evaluate(() => document.getElementById('conf-no')!.remove());
    await hide(page, 'modal-pin');
    // With the confirm dialog hidden as well, its history entry has nothing to return to. One
    // setScope(null) passes over it and reaches the screen's entry, scr-b.
    await hide(page, 'modal-confirm');
    await scope(page, null);
    expect(await current(page)).toBeNull();
    expect(await focused(page)).toBe('scr-b');
    await p.close();
  });

  it('a move with the marked element hidden goes to the first control of the scope', async () => {
    const p = await open('nav-dialog');
    const { page } = p;
    await show(page, 'modal-confirm');
    await scope(page, '#modal-confirm');
    await focusId(page, 'conf-no');
    // The marked control is hidden in two ways, first by class with a move and then by attribute
    // with triggerAction. Both calls must notice that the mark is no longer usable and put it on
    // conf-yes.
    await page.evaluate(() => document.getElementById('conf-no')!.classList.add('hidden'));
    expect(await press(page, 'LEFT')).toBe('conf-yes');
    await page.evaluate(() => document.getElementById('conf-no')!.classList.remove('hidden'));
    await focusId(page, 'conf-no');
    await page.evaluate(() => document.getElementById('conf-no')!.setAttribute('hidden', ''));
    await page.evaluate(() => window.SpatialNav.triggerAction());
    expect(await focused(page)).toBe('conf-yes');
    await p.close();
  });

  // Entering a dialog records what was in force before it: the first pushes the screen with scr-b,
  // the nth pushes dialog n - 1. Depth 24 makes 24 entries and all are kept; depth 25 makes one
  // more, and the oldest, the screen's, is dropped.
  it.each([
    { depth: 24, back: 'scr-b' },
    { depth: 25, back: 'dlg-25-btn' },
  ])('history of $depth nested dialogs: leaving them all ends on $back', async ({ depth, back }) => {
    const p = await open('nav-dialog');
    const { page } = p;
    await focusId(page, 'scr-b');
    await page.evaluate((n) => {
      const host = document.getElementById('nested-dialogs')!;
      for (let i = 1; i <= n; i++) {
        const d = document.createElement('div');
        d.id = `dlg-${i}`;
        d.className = 'modal';
        d.innerHTML = `<button id="dlg-${i}-btn" class="focusable" style="left:40px">${i}</button>`;
        host.appendChild(d);
        // The call marks the new dialog's button by default, so the last dialog's button holds the
        // mark when closing begins.
        window.SpatialNav.setScope(`#dlg-${i}`);
      }
      // Close them all, the way closers do: hide, then leave.
      for (let i = 1; i <= n; i++) document.getElementById(`dlg-${i}`)!.setAttribute('hidden', '');
      // A single call is enough, because the entries of hidden dialogs are passed over on the way
      // back.
      window.SpatialNav.setScope(null);
    }, depth);
    // With 25 the oldest entry (the screen's "B") has been dropped, so nothing is left to return to
    // and the mark stays where it was.
    expect(await focused(page)).toBe(back);
    expect(await current(page)).toBeNull();
    await p.close();
  });
});

describe('triggerAction and native focus', () => {
  it.each([
    { id: 'txt', caret: 5 },
    { id: 'area', caret: 4 },
    { id: 'mail', caret: null }, // no caret position on e-mail fields
    { id: 'num', caret: null }, // nor on number fields
  ])('on a TV, OK on $id opens its editor with the caret at the end; moving on closes it', async ({ id, caret }) => {
    const p = await open('nav-dialog', 'tv');
    const { page } = p;
    await focusId(page, id);
    // On a TV, marking a field leaves the native focus on the body, so the editor does not open
    // while the user is merely passing by. triggerAction is what moves the native focus into it.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true); // only marked
    await page.evaluate(() => window.SpatialNav.triggerAction());
    const state = await page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement;
      let pos: [number | null, number | null] | null = null;
      // E-mail and number fields do not support text selection: the HTML standard has
      // selectionStart read as null there, and the catch covers an engine that throws instead. For
      // those fields the test checks the active element alone.
      try {
        pos = [el.selectionStart, el.selectionEnd];
      } catch {
        pos = null;
      }
      return { active: el.id, pos };
    });
    expect(state.active).toBe(id);
    if (caret !== null) expect(state.pos).toEqual([caret, caret]);
    await focusId(page, 'scr-a');
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  it('on a TV, marking a second field also closes the first one\'s editor', async () => {
    const p = await open('nav-dialog', 'tv');
    await focusId(p.page, 'txt');
    await p.page.evaluate(() => window.SpatialNav.triggerAction());
    // The expected active element is the body and not txt2: the first editor closes, and the
    // second field is marked without being opened.
    await focusId(p.page, 'txt2');
    expect(await p.page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await p.close();
  });

  it('on a touch device a field takes the native focus when marked, unless asked not to', async () => {
    const p = await open('nav-dialog', 'touch');
    const { page } = p;
    // The body is reported by name, so "no field has the native focus" can be told from an active
    // element without an id.
    const active = () => page.evaluate(() => (document.activeElement === document.body ? 'body' : document.activeElement?.id));
    await focusId(page, 'txt');
    expect(await active()).toBe('txt');
    await focusId(page, 'txt2', { nativeFocus: false });
    expect(await active()).toBe('txt'); // moving to a field leaves the open editor alone
    await focusId(page, 'txt2');
    expect(await active()).toBe('txt2');
    await focusId(page, 'scr-a');
    expect(await active()).toBe('body'); // a button is no field: the editor closes
    await p.close();
  });

  it('a select opens the remote select dialog when that module exists, and is clicked otherwise', async () => {
    const p = await open('nav-dialog');
    const { page } = p;
    await page.evaluate(() => {
      (window as unknown as { clicks: string[] }).clicks = [];
      // The listener sits on the document and records clicks that bubble up from anywhere on the
      // page, so a click on a wrong element would show up too.
      document.addEventListener('click', (e) => (window as unknown as { clicks: string[] }).clicks.push((e.target as Element).id));
    });
    await focusId(page, 'sel');
    // This first action runs before TavoRemote exists and has to end in a click. The object is
    // installed afterwards, so the second action shows that it is looked up at the time of the
    // call.
    await page.evaluate(() => window.SpatialNav.triggerAction());
    await page.evaluate(() => {
      const w = window as unknown as { opened: string[]; TavoRemote: unknown };
      w.opened = [];
      w.TavoRemote = { openSelect: (s: HTMLSelectElement) => w.opened.push(s.id) };
    });
    await page.evaluate(() => window.SpatialNav.triggerAction());
    const seen = await page.evaluate(() => {
      const w = window as unknown as { opened: string[]; clicks: string[] };
      return { opened: w.opened, clicks: w.clicks };
    });
    // One entry in each list means the two routes exclude each other: the second action opened the
    // dialog and did not click the select as well.
    expect(seen).toEqual({ opened: ['sel'], clicks: ['sel'] });
    await p.close();
  });

  it.each([
    { id: 'scr-a', check: 'click' },
    { id: 'chk', check: 'checked' },
  ])('OK on $id clicks it', async ({ id, check }) => {
    const p = await open('nav-dialog');
    const { page } = p;
    await page.evaluate((i) => {
      (window as unknown as { n: number }).n = 0;
      document.getElementById(i)!.addEventListener('click', () => (window as unknown as { n: number }).n++);
    }, id);
    await focusId(page, id);
    await page.evaluate(() => window.SpatialNav.triggerAction());
    // The count must be exactly one; a second click would also undo the tick that the checkbox row
    // looks for.
    expect(await page.evaluate(() => (window as unknown as { n: number }).n)).toBe(1);
    if (check === 'checked') expect(await page.evaluate(() => (document.getElementById('chk') as HTMLInputElement).checked)).toBe(true);
    // OK on the button must leave the native focus on the body. The checkbox is an input and is
    // allowed to hold it.
    expect(await page.evaluate(() => document.activeElement === document.body || document.activeElement?.id === 'chk')).toBe(true);
    await p.close();
  });
});
