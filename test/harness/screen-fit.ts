/**
 * Whether the page fits its window: nothing scrolls sideways and no visible
 * element runs past the window's left or right edge. An element a box of its
 * own clips (a card's poster, a row's long name) or a sideways list scrolls
 * (the similar titles) is that box's business; the page-wide boxes as wide
 * as the window clip nothing here, so a pane that runs past the edge and is
 * cut there counts.
 */
import type { Page } from 'playwright-core';

/** What runs past the window's sides or scrolls sideways; empty when the page fits. */
export function sidewaysProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const W = window.innerWidth;
    const SLACK = 1;
    const out: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > W + SLACK) out.push(`the page scrolls sideways (${root.scrollWidth} px wide)`);
    const label = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean).slice(0, 2).join('.') : '';
      return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${cls ? `.${cls}` : ''}`;
    };
    /** Whether a box of its own (narrower than the window, inside it) clips or scrolls `el` sideways. */
    const clippedInside = (el: Element) => {
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        if (s.overflowX === 'visible') continue;
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') return true;
        const c = box.getBoundingClientRect();
        if (c.width < W - SLACK && c.left >= -SLACK && c.right <= W + SLACK) return true;
      }
      return false;
    };
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.left >= -SLACK && r.right <= W + SLACK) continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.position === 'fixed' && s.width === '1px') continue;
      if ((el as HTMLElement).offsetParent === null && s.position !== 'fixed') continue;
      if (clippedInside(el)) continue;
      out.push(`${label(el)} spans ${Math.round(r.left)} to ${Math.round(r.right)} of ${W} px`);
      if (out.length >= 8) break;
    }
    return out;
  });
}

/**
 * The shown controls (buttons, fields, selects, links, the section bar's
 * labels) that run past the window's sides, past the card they stand in (a
 * login, settings or dialog card), or past a box that clips them; and
 * buttons and labels whose own text is cut without an ellipsis. A sideways
 * rail (a row that scrolls sideways, like the discovery pills) is that rail's
 * business. Empty when everything fits.
 */
export function controlsOutOfPlace(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const W = window.innerWidth;
    const SLACK = 1;
    const out: string[] = [];
    const label = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean)[0] : '';
      return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${cls ? `.${cls}` : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    };
    const span = (r: DOMRect) => `${Math.round(r.left)} to ${Math.round(r.right)}`;
    const rail = (s: CSSStyleDeclaration) => (s.overflowX === 'auto' || s.overflowX === 'scroll') && s.display.includes('flex') && s.flexDirection.startsWith('row') && s.flexWrap === 'nowrap';
    for (const el of Array.from(document.body.querySelectorAll('button, input, select, a, .btn, .nav-label'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden') continue;
      if ((el as HTMLElement).offsetParent === null && s.position !== 'fixed') continue;
      let inRail = false;
      let problem = '';
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const bs = getComputedStyle(box);
        if (rail(bs)) {
          inRail = true;
          break;
        }
        const card = box.matches('.login-card, .settings-card, .modal-card');
        const c = box.getBoundingClientRect();
        if ((card || bs.overflowX !== 'visible') && (r.left < c.left - SLACK || r.right > c.right + SLACK)) {
          problem = `${label(el)} spans ${span(r)}, beyond ${label(box).split(' "')[0]} (${span(c)})`;
          break;
        }
        if (card) break;
      }
      if (inRail) continue;
      if (!problem && (r.left < -SLACK || r.right > W + SLACK)) problem = `${label(el)} spans ${span(r)} of ${W} px`;
      if (!problem && el.matches('.btn, .nav-label') && s.textOverflow !== 'ellipsis' && (el.scrollWidth > el.clientWidth + SLACK || el.scrollHeight > el.clientHeight + SLACK)) {
        problem = `${label(el)}: its text is cut (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`;
      }
      if (problem) out.push(problem);
      if (out.length >= 8) break;
    }
    return out;
  });
}

/** How many lines the shown children of `selector` stand on (children whose boxes share height overlap share a line). */
export function linesOf(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const boxes = Array.from(document.querySelectorAll(`${sel} > *`))
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => e.getBoundingClientRect())
      .filter((r) => r.height > 0)
      .sort((a, b) => a.top - b.top);
    let lines = 0;
    let bottom = -Infinity;
    for (const r of boxes) {
      if (r.top >= bottom - 2) lines++;
      bottom = Math.max(bottom, r.bottom);
    }
    return lines;
  }, selector);
}

/**
 * Which way the arrow glyph drawn in the element points, read from its
 * picture: the ink of its middle rows (the tip) against the ink of its top
 * and bottom rows (the ends); null when the element draws no such shape.
 */
export async function arrowPointing(page: Page, selector: string): Promise<'left' | 'right' | null> {
  const png = await page.locator(selector).first().screenshot();
  return page.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const { data, width, height } = g.getImageData(0, 0, bitmap.width, bitmap.height);
    const at = (x: number, y: number) => (y * width + x) * 4;
    const bg = [data[0], data[1], data[2]];
    const ink = (x: number, y: number) => {
      const i = at(x, y);
      return Math.abs(data[i] - bg[0]) + Math.abs(data[i + 1] - bg[1]) + Math.abs(data[i + 2] - bg[2]) > 60;
    };
    const rows: number[][] = [];
    for (let y = 0; y < height; y++) {
      const xs: number[] = [];
      for (let x = 0; x < width; x++) if (ink(x, y)) xs.push(x);
      if (xs.length) rows.push(xs);
    }
    if (rows.length < 3) return null;
    const mean = (list: number[][]) => {
      const all = list.flat();
      return all.reduce((s, x) => s + x, 0) / all.length;
    };
    const third = Math.max(1, Math.floor(rows.length / 3));
    const ends = mean([...rows.slice(0, third), ...rows.slice(rows.length - third)]);
    const tip = mean(rows.slice(third, rows.length - third));
    if (Math.abs(tip - ends) < 1) return null;
    return tip > ends ? 'right' : 'left';
  }, png.toString('base64'));
}
