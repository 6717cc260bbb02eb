/**
 * The detail dialog's layout additions and remote map: a heading block, a
 * focus stop for the info pane, the full-description button and dialog, and
 * the detail key layer (second of the capture-stage layers): the
 * full-description dialog's keys on every device and, on a TV, the arrows
 * and OK of the detail dialog, row by row.
 */
import type { Env } from '../platform/env';
import { openLifetime } from '../platform/lifetime';
import { envTimers } from '../platform/env';
import type { LogicalKey } from '../platform/android-bridge';
import { keyChain } from '../ui/key-layers';
import { h, setClickAction, setText } from '../ui/dom';
import { layoutKey } from '../platform/layout-arrows';

/**
 * Pixels scrolled by one key press in the description text and in the body of the movie dialog.
 */
const STEP = 90;
/**
 * Pixels scrolled by one key press in the info pane of a series.
 */
const PANE_STEP = 80;

/**
 * Registers the key layer at once, while the added elements exist only after `initSeriesLayout`.
 * The key rules look elements up at each press, so they follow whatever the dialog holds then.
 */
export function createSeriesLayout(env: Env) {
  const win = env.win;
  const doc = win.document;
  const life = openLifetime(envTimers(env));
  // Where the focus returns in the episode list. It can be detached once the list is redrawn, so
  // `seriesKey` checks `isConnected` before using it.
  let lastEpisode: HTMLElement | null = null;
  let descriptionOrigin: HTMLElement | null = null;
  const el = (id: string) => doc.getElementById(id);
  const nav = () => win.SpatialNav;
  const shown = (e: Element | null) => !!e && !e.classList.contains('hidden');
  // Tries the targets in order and stops at the first that takes the focus. Missing ones are
  // skipped, so callers can pass `actions[a - 1]` at the row's start, where it is undefined and
  // the focus stays.
  const focus = (...targets: Array<Element | null | undefined>) => {
    for (const t of targets) if (t && nav().setFocus(t)) return true;
    return false;
  };
  // Tells whether the box moved, which callers use to detect its end. With a maximum of 400, a
  // step of 90 from 350 lands on 400 and returns true; the next one returns false.
  const scrollBy = (box: Element | null, dy: number) => {
    if (!box) return false;
    const before = box.scrollTop;
    box.scrollTop = before + dy;
    return box.scrollTop !== before;
  };
  // A narrow window counts as portrait whatever its height: 600 x 400 does, 800 x 1200 does by its
  // shape, 1280 x 720 does not.
  const portrait = () => win.innerWidth <= 600 || win.innerHeight > win.innerWidth;

  // Has to run once only: a second run would add another button and dialog with the same ids.
  // Without the dialog or its info block it does nothing.
  function initSeriesLayout(): void {
    const modal = el('modal-detail');
    const info = modal?.querySelector('.modal-info');
    if (!modal || !info) return;
    const heading = h(doc, 'div', { className: 'series-heading' });
    // Appending an element that is already in the page moves it, so the ids and listeners of these
    // parts stay intact.
    for (const part of [modal.querySelector('.modal-badges'), el('detail-title'), el('detail-genre')]) if (part) heading.appendChild(part);
    info.insertBefore(heading, info.firstChild);
    const pane = modal.querySelector<HTMLElement>('.modal-top-row');
    if (pane) {
      // `routeDetailKey` finds the pane by this id, and the tab index lets a plain block take the
      // focus.
      pane.id = 'series-info-pane';
      pane.setAttribute('data-nav-group', 'modal');
      pane.tabIndex = 0;
    }
    const button = h(doc, 'button', { id: 'btn-series-description', className: 'btn btn-secondary focusable', attrs: { type: 'button', 'data-nav-group': 'modal' } });
    setClickAction(button, () => openDescription());
    info.appendChild(button);
    const close = h(doc, 'button', { id: 'btn-description-close', className: 'btn btn-secondary focusable', attrs: { type: 'button', 'data-nav-group': 'description' } });
    setClickAction(close, () => closeDescription());
    // Hangs on the body, outside the detail dialog, so that navigation can be confined to it
    // alone.
    doc.body.appendChild(
      h(
        doc,
        'div',
        { id: 'modal-description', className: 'modal-backdrop hidden' },
        h(
          doc,
          'div',
          { className: 'modal-card description-card', attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'description-title' } },
          h(doc, 'h3', { id: 'description-title', className: 'modal-title' }),
          h(doc, 'div', { id: 'description-content', className: 'description-content focusable', attrs: { tabindex: 0, 'data-nav-group': 'description' } }),
          close,
        ),
      ),
    );
    const list = el('series-episodes-list');
    if (list) {
      // Focus on a row's watch toggle also records that row's play button, so coming back to the
      // list lands on the episode itself.
      life.listen(list, 'tv-focus', (e: Event) => {
        const target = e.target as HTMLElement;
        const row = target.closest?.('.episode-row');
        lastEpisode = row ? (row.querySelector<HTMLElement>('.episode-play') ?? target) : target;
      });
    }
  }

  // Copies the texts from the detail dialog at each opening, so they match the title shown. The
  // focused element is noted before the scope changes, for `closeDescription` to return to.
  function openDescription(): void {
    descriptionOrigin = nav().getCurrentFocused();
    setText(el('description-title'), el('detail-title')?.textContent ?? '');
    // The empty entry puts a blank line between the plot and the credits; a credit without a value
    // gets no line.
    const lines = [el('detail-plot')?.textContent ?? '', ''];
    for (const [row, key, value] of [['detail-director-row', 'lbl_director', 'detail-director'], ['detail-cast-row', 'lbl_cast', 'detail-cast']] as const) {
      const v = el(value)?.textContent ?? '';
      if (el(row) && v) lines.push(`${win.I18n.t(key)} ${v}`);
    }
    const content = el('description-content');
    setText(content, lines.join('\n'));
    setText(el('btn-description-close'), win.I18n.t('btn_close'));
    el('modal-description')?.classList.remove('hidden');
    nav().setScope('#modal-description');
    // Reset after the dialog is shown, since an element without a layout box ignores a write to
    // `scrollTop`.
    if (content) content.scrollTop = 0;
  }

  // The scope is lifted before the focus goes back, because the noted element lies outside this
  // dialog.
  function closeDescription(): void {
    el('modal-description')?.classList.add('hidden');
    nav().setScope(null);
    if (descriptionOrigin) nav().setFocus(descriptionOrigin);
  }

  // There are two stops, the text and the close button. RETURN closes from either, while ENTER on
  // the text only moves to the button.
  function descriptionKey(key: LogicalKey): void {
    const content = el('description-content');
    const onText = nav().getCurrentFocused() === content;
    const close = el('btn-description-close');
    if (key === 'RETURN') closeDescription();
    else if (onText) {
      if (key === 'UP') scrollBy(content, -STEP);
      else if (key === 'DOWN') {
        // Scrolls while there is text left; the press that no longer moves it goes on to the close
        // button.
        if (!scrollBy(content, STEP)) focus(close);
      } else if (key === 'RIGHT' || key === 'ENTER') focus(close);
    } else if (key === 'UP' || key === 'LEFT') focus(content);
    else if (key === 'ENTER') closeDescription();
  }

  /** Whether the element runs past the bottom of the box that scrolls it. */
  const cutBelow = (e: Element, box: Element | null) => !!box && e.getBoundingClientRect().bottom > box.getBoundingClientRect().top + box.clientTop + box.clientHeight + 1;

  // Rows from top to bottom are the pane, the similar titles and the actions. Returns true when
  // the key is used up, even if no focus moved, and false to pass it on.
  function movieKey(key: LogicalKey, cur: HTMLElement | null, pane: HTMLElement | null, actions: HTMLElement[]): boolean {
    // The similar titles sit between the pane and the action row: DOWN from the pane and UP from an action reach them.
    const similar = Array.from(doc.querySelectorAll<HTMLElement>('#detail-similar-list .similar-card')).filter((c) => nav().isVisible(c));
    if (cur && cur === pane) {
      const body = doc.querySelector('#modal-detail .detail-scroll');
      // A pane taller than the body scrolls on for reading; then the row below it.
      if (key === 'UP') scrollBy(body, -STEP);
      else if (key === 'DOWN') {
        // Goes on scrolling only while the pane's bottom is cut off and the body still moves.
        // Without similar titles the focus goes straight to the first action.
        if (!(cutBelow(pane, body) && scrollBy(body, STEP))) focus(similar[0], actions[0]);
      } else if (key === 'RIGHT' || key === 'ENTER') focus(actions[0]);
      return true;
    }
    const i = similar.indexOf(cur as HTMLElement);
    if (cur && actions.includes(cur) && key === 'UP') return focus(similar[0], pane), true;
    // Nothing lies below the actions, so the key is swallowed here instead of being passed on.
    if (cur && actions.includes(cur) && key === 'DOWN') return true;
    if (i >= 0) {
      if (key === 'UP') focus(pane);
      else if (key === 'DOWN') focus(actions[0]);
      else if (key === 'LEFT') focus(similar[i - 1]);
      else if (key === 'RIGHT') focus(similar[i + 1]);
      else if (key === 'ENTER') similar[i].click();
      return true;
    }
    // Reached by LEFT, RIGHT and ENTER on an action, and by any key while the focus is elsewhere.
    return false;
  }

  // Finds which row holds the focus by its index in each list, -1 meaning not there, and moves by
  // that row's rules. The caller counts every key as used, also where no rule matches.
  function seriesKey(key: LogicalKey, cur: HTMLElement | null, pane: HTMLElement | null, actions: HTMLElement[]): void {
    const modal = el('modal-detail')!;
    const tabs = Array.from(modal.querySelectorAll<HTMLElement>('.season-tab'));
    const plays = Array.from(modal.querySelectorAll<HTMLElement>('.episode-play'));
    // Paired with `plays` by index, so LEFT and RIGHT within a row rely on each episode having
    // both buttons.
    const toggles = Array.from(modal.querySelectorAll<HTMLElement>('.ep-watch-toggle'));
    // The episode last focused, or the first one when there is none or it has left the page.
    const target = lastEpisode && lastEpisode.isConnected ? lastEpisode : plays[0];
    const activeTab = tabs.find((t) => t.classList.contains('active')) ?? tabs[0];
    const desc = el('btn-series-description');
    const first = actions[0];
    const p = plays.indexOf(cur as HTMLElement);
    const g = toggles.indexOf(cur as HTMLElement);
    const ti = tabs.indexOf(cur as HTMLElement);
    const a = actions.indexOf(cur as HTMLElement);
    if (cur && cur === pane) {
      if (key === 'UP' || key === 'DOWN') {
        // In landscape the pane scrolls itself: DOWN at its end goes to the first action, UP at
        // its top stays put.
        if (portrait()) focus(desc);
        else if (!scrollBy(pane, key === 'UP' ? -PANE_STEP : PANE_STEP) && key === 'DOWN') focus(first);
      } else if (key === 'RIGHT') focus(target, activeTab, first);
      else if (key === 'ENTER') openDescription();
    } else if (cur && cur === desc) {
      if (key === 'UP') focus(pane);
      else if (key === 'DOWN' || key === 'RIGHT') focus(activeTab, target, first);
      else if (key === 'ENTER') openDescription();
    } else if (p >= 0) {
      // UP from the first episode goes to the active season tab. DOWN from the last finds no next
      // button and falls to the first action.
      if (key === 'UP') (p > 0 ? focus(plays[p - 1]) : focus(activeTab, pane));
      else if (key === 'DOWN') focus(plays[p + 1], first);
      else if (key === 'LEFT') focus(pane);
      else if (key === 'RIGHT') focus(toggles[p]);
      else if (key === 'ENTER') plays[p].click();
    } else if (g >= 0) {
      if (key === 'UP') (g > 0 ? focus(toggles[g - 1]) : focus(activeTab, pane));
      else if (key === 'DOWN') focus(toggles[g + 1], first);
      else if (key === 'LEFT') focus(plays[g]);
      else if (key === 'ENTER') toggles[g].click();
    } else if (ti >= 0) {
      if (key === 'UP') focus(portrait() ? desc : pane);
      else if (key === 'DOWN' || key === 'ENTER') focus(target, first);
      else if (key === 'LEFT') {
        if (ti > 0) {
          // The neighbouring tab is clicked as well as focused, so no ENTER is needed to choose
          // it; ENTER on a tab moves down to the episodes.
          tabs[ti - 1].click();
          focus(tabs[ti - 1]);
        } else focus(pane);
      } else if (key === 'RIGHT' && ti < tabs.length - 1) {
        tabs[ti + 1].click();
        focus(tabs[ti + 1]);
      }
    } else if (a >= 0) {
      if (key === 'UP') focus(target, activeTab, pane);
      else if (key === 'LEFT') focus(actions[a - 1]);
      else if (key === 'RIGHT') focus(actions[a + 1]);
      else if (key === 'ENTER') actions[a].click();
    } else focus(target, activeTab, first);
  }

  // Returns true when the key is used up here. The description dialog is asked first since it lies
  // over the detail dialog, and its keys work without a TV.
  function routeDetailKey(pressed: LogicalKey | null): boolean {
    if (!pressed) return false;
    // The dialog's panes and rows run with the page: on a mirrored page LEFT and RIGHT swap in these rules.
    const key = layoutKey(doc, pressed);
    if (shown(el('modal-description'))) {
      if (!['UP', 'DOWN', 'LEFT', 'RIGHT', 'ENTER', 'RETURN'].includes(key)) return false;
      descriptionKey(key);
      return true;
    }
    const modal = el('modal-detail');
    // RETURN is not in this list, so closing the detail dialog is left to other handlers.
    if (!win.TavoMode.isTV || !shown(modal) || !['UP', 'DOWN', 'LEFT', 'RIGHT', 'ENTER'].includes(key)) return false;
    // Any other open dialog keeps its own keys, even with the detail dialog still shown behind it.
    const others = Array.from(doc.querySelectorAll('.modal-backdrop')).some((m) => m !== modal && shown(m));
    if (others) return false;
    const cur = nav().getCurrentFocused();
    const pane = el('series-info-pane');
    // Hidden buttons are left out, so the neighbour by index is one that can be seen.
    const actions = Array.from(modal!.querySelectorAll<HTMLElement>('.modal-actions .btn')).filter((b) => nav().isVisible(b));
    if (modal!.classList.contains('vod-mode')) return movieKey(key, cur, pane, actions);
    if (modal!.classList.contains('series-mode')) {
      seriesKey(key, cur, pane, actions);
      return true;
    }
    return false;
  }

  keyChain(win).register('detail', (key) => routeDetailKey(key));
  return { initSeriesLayout, openDescription, closeDescription };
}
