/*
 * Exercises the select dialog on a happy-dom page whose translations and focus navigation are
 * small fakes. `page` builds that window and hands back the recorded focus calls and the current
 * scope, which the cases compare with the dialog's buttons, its origin and the state of the
 * select. The title cases call `selectTitle` alone; the dialog cases first call `build`, then open
 * a select and click.
 */
import { describe, expect, it } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { createSelectDialog, selectTitle } from './select-dialog';

function page(body: string, texts: Record<string, string> = { btn_close: 'Back', legend_ok: 'Select' }) {
  const win = new HappyWindow() as unknown as Window & typeof globalThis;
  win.document.body.innerHTML = body;
  const focus: string[] = [];
  // An unknown key comes back as itself, which lets the title test notice a raw key reaching the
  // user.
  (win as unknown as Record<string, unknown>).I18n = { t: (k: string) => texts[k] ?? k };
  let scope: string | null = null;
  (win as unknown as Record<string, unknown>).SpatialNav = {
    setScope: (s: string | null) => void (scope = s),
    getScope: () => scope,
    // Records which element was asked for, by id, else option index, else tag name, and always
    // reports success. No real focus moves.
    setFocus: (el: Element) => (focus.push(el.id || el.getAttribute('data-option-index') || el.tagName), true),
  };
  return { win, focus, scope: () => scope };
}

describe('remote select dialog title', () => {
  it.each([
    ['its accessible label', '<select id="s" aria-label="Sort"><option>a</option></select>', 'Sort'],
    ['its associated label', '<label for="s">UI Font Size</label><select id="s"><option>a</option></select>', 'UI Font Size'],
    ['a label beside it in its group', '<div class="form-group"><label>Orientation</label><select id="s"><option>a</option></select></div>', 'Orientation'],
    ['its tooltip', '<select id="s" title="Offset"><option>a</option></select>', 'Offset'],
    ['else the catalogue\'s "Select", never the raw key', '<select id="s"><option>a</option></select>', 'Select'],
  ])('is %s', (_name, body, title) => {
    const { win } = page(body);
    const text = selectTitle(win, win.document.getElementById('s') as HTMLSelectElement);
    expect(text).toBe(title);
    expect(text).not.toBe('select_option');
  });
});

describe('remote select dialog', () => {
  // Three kinds of option: a plain one, a disabled one, and one whose label is escaped markup and
  // must appear literally.
  const SELECT = '<select id="s" aria-label="Size"><option value="a">A</option><option value="b" disabled>B</option><option value="c">&lt;b&gt;C&lt;/b&gt;</option></select>';

  it('one button per enabled option, keeping its index; ✓ and the focus on the current one; option markup as text', () => {
    const { win, focus, scope } = page(SELECT);
    const d = createSelectDialog(win);
    d.build();
    const s = win.document.getElementById('s') as HTMLSelectElement;
    s.selectedIndex = 2;
    d.openSelect(s);
    const buttons = Array.from(win.document.querySelectorAll('#remote-select-list .btn'));
    // The disabled option at index 1 gets no button, yet the last button keeps index 2: it is the
    // option's place in the select, not the button's place in the list.
    expect(buttons.map((b) => [b.getAttribute('data-option-index'), b.textContent])).toEqual([
      ['0', 'A'],
      ['2', '✓ <b>C</b>'],
    ]);
    expect(win.document.querySelectorAll('#remote-select-list b')).toHaveLength(0);
    expect([scope(), focus, win.document.getElementById('btn-remote-select-close')!.textContent]).toEqual(['#modal-remote-select', ['2'], '↩ Back']);
  });

  it('a disabled or missing select opens nothing; a selected disabled option leaves the first control focused', () => {
    const { win, focus } = page(SELECT);
    const d = createSelectDialog(win);
    d.build();
    const s = win.document.getElementById('s') as HTMLSelectElement;
    d.openSelect(null);
    s.disabled = true;
    d.openSelect(s);
    // No origin and a dialog still hidden show that both calls were turned away.
    expect([d.origin(), win.document.getElementById('modal-remote-select')!.classList.contains('hidden')]).toEqual([null, true]);
    s.disabled = false;
    // A script can select a disabled option. It has no button to focus, so the dialog opens with
    // `setFocus` never called and the focus list stays empty.
    s.selectedIndex = 1;
    d.openSelect(s);
    expect([d.origin(), focus]).toEqual([s, []]);
  });

  it('a choice sets the value, raises one bubbling change (also for the same option) and gives the select its focus back', () => {
    const { win, focus, scope } = page(SELECT);
    const d = createSelectDialog(win);
    d.build();
    const s = win.document.getElementById('s') as HTMLSelectElement;
    const seen: string[] = [];
    // Listening on the body proves that the event bubbles, and reading the value inside the
    // listener proves that it was set before the event.
    win.document.body.addEventListener('change', () => seen.push(s.value));
    // The second round picks the option that is already selected; a change is expected all the
    // same, hence two entries of "c".
    for (const index of ['2', '2']) {
      d.openSelect(s);
      (win.document.querySelector(`#remote-select-list [data-option-index="${index}"]`) as HTMLElement).click();
    }
    expect([seen, scope(), d.origin(), focus.slice(-1)]).toEqual([['c', 'c'], null, null, ['s']]);
    expect(win.document.getElementById('modal-remote-select')!.classList.contains('hidden')).toBe(true);
  });

  it('the close button leaves the value and raises nothing', () => {
    const { win, focus } = page(SELECT);
    const d = createSelectDialog(win);
    d.build();
    const s = win.document.getElementById('s') as HTMLSelectElement;
    let changes = 0;
    s.addEventListener('change', () => changes++);
    d.openSelect(s);
    (win.document.getElementById('btn-remote-select-close') as HTMLElement).click();
    // The value stays at the first option, no change is counted, and the last focus request is for
    // the select itself.
    expect([s.value, changes, focus.slice(-1)]).toEqual(['a', 0, ['s']]);
  });
});
