/**
 * Remote-control helpers of the browser flow tests: a key press followed by
 * the check that the selection is still on one visible control, walks to a
 * control by repeated presses, and a proxy in front of a fake provider that
 * makes some of its names hostile.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

/**
 * Why the selection is not usable, or null when it is: exactly one element
 * carries the mark, spatial navigation names that element, it is visible and
 * its mark shows (on a TV: an outline or a ring), it lies wholly inside the
 * window and inside every box that clips it (a scrolling list, a dialog) —
 * where it is larger than such a box it must at least overlap it — and at
 * five points across it no other control covers it (a sticky bar, a
 * drawer; a toast may). Full screen with its display hidden shows no
 * control at all: there the check is left out.
 */
export function selectionProblem(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const osd = document.getElementById('fullscreen-osd');
    if (window.PlayerEngine.getDisplayMode() === 'fullscreen' && osd && osd.classList.contains('hidden')) return null;
    const marked = document.querySelectorAll('.focused');
    if (marked.length !== 1) return `${marked.length} elements carry the focus mark`;
    const el = marked[0] as HTMLElement;
    const name = el.id || el.getAttribute('data-section') || el.textContent?.trim().slice(0, 30) || el.className;
    if (window.SpatialNav.getCurrentFocused() !== el) return `the mark on ${name} is not the selection`;
    if (!window.SpatialNav.isVisible(el)) return `the selection ${name} is hidden`;
    const style = getComputedStyle(el);
    const ringShows = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    if (document.documentElement.getAttribute('data-device') === 'tv' && !ringShows) return `the selection ${name} shows no mark`;
    const r = el.getBoundingClientRect();
    const SLACK = 1;
    /** Whether the box [a, b] sits inside [lo, hi], or overlaps it when larger. */
    const within = (a: number, b: number, lo: number, hi: number) =>
      b - a > hi - lo ? a < hi && b > lo : a >= lo - SLACK && b <= hi + SLACK;
    if (!within(r.left, r.right, 0, window.innerWidth) || !within(r.top, r.bottom, 0, window.innerHeight)) {
      return `the selection ${name} is not wholly inside the window (${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)})`;
    }
    // A box clips the selection only up to the first fixed element on the way (the field being edited lifts out so).
    for (let box = style.position === 'fixed' ? null : el.parentElement; box && box !== document.body; box = box.parentElement) {
      const s = getComputedStyle(box);
      if (s.position === 'fixed') break;
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const c = box.getBoundingClientRect();
      const inner = { left: c.left + box.clientLeft, top: c.top + box.clientTop };
      const cut =
        (s.overflowX !== 'visible' && !within(r.left, r.right, inner.left, inner.left + box.clientWidth)) ||
        (s.overflowY !== 'visible' && !within(r.top, r.bottom, inner.top, inner.top + box.clientHeight));
      if (cut) return `the selection ${name} is cut by ${box.id || box.className || box.tagName}`;
    }
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, window.innerWidth);
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, window.innerHeight);
    const w = right - left;
    const h = bottom - top;
    for (const [fx, fy] of [[0.5, 0.5], [0.25, 0.5], [0.75, 0.5], [0.5, 0.2], [0.5, 0.8]]) {
      const hit = document.elementFromPoint(left + w * fx, top + h * fy);
      if (hit && hit !== el && !el.contains(hit) && !hit.closest('#toast')) {
        return `the selection ${name} is covered by ${hit.id || hit.className || hit.tagName}`;
      }
    }
    return null;
  });
}

/**
 * The box that cuts the selection's focus frame (its outline and ring drawn
 * outside it), or null when the whole frame shows: each box that clips
 * between the selection and the first fixed element on the way.
 */
export function frameCut(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.querySelector('.focused') as HTMLElement | null;
    if (!el) return 'no selection';
    const s = getComputedStyle(el);
    const outline = s.outlineStyle === 'none' ? 0 : parseFloat(s.outlineOffset) + parseFloat(s.outlineWidth);
    const ring = s.boxShadow === 'none' ? 0 : Math.max(0, ...(s.boxShadow.match(/-?[\d.]+px/g) ?? []).slice(3, 4).map(parseFloat));
    const out = Math.max(outline, ring);
    const r = el.getBoundingClientRect();
    const SLACK = 1;
    for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
      const bs = getComputedStyle(box);
      if (bs.position === 'fixed') break;
      if (bs.overflowX === 'visible' && bs.overflowY === 'visible') continue;
      const c = box.getBoundingClientRect();
      const left = c.left + box.clientLeft;
      const top = c.top + box.clientTop;
      const cut = r.left - out < left - SLACK || r.right + out > left + box.clientWidth + SLACK || r.top - out < top - SLACK || r.bottom + out > top + box.clientHeight + SLACK;
      if (cut) return box.id || box.className || box.tagName;
    }
    return null;
  });
}

/** Waits until nothing loads (the loading dialog hidden), then checks the selection. */
export async function expectSelection(page: Page, after: string): Promise<void> {
  await page.waitForFunction(() => document.getElementById('modal-loading')!.classList.contains('hidden'));
  // Two frames, so a move that scrolls has laid out.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const problem = await selectionProblem(page);
  if (problem) throw new Error(`after ${after}: ${problem}`);
}

/** Presses a key (Playwright name) and checks the selection afterwards. */
export async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    await expectSelection(page, key);
  }
}

/** What the selection is: its id, else its section, else its text. */
export const selected = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('.focused');
    return el ? el.id || el.getAttribute('data-section') || el.textContent?.trim() || el.className : null;
  });

/** Presses `key` until `test` holds for the selection (at most `max` presses); the last selection when it never does. */
export async function walk(page: Page, key: string, test: (sel: string | null) => boolean, max = 8): Promise<string | null> {
  let sel = await selected(page);
  for (let i = 0; i < max && !test(sel); i++) {
    await press(page, key);
    sel = await selected(page);
  }
  return sel;
}

/** The host stand-in's calls of one operation. */
export const hostCalls = (page: Page, op: string) => page.evaluate((name) => window.__fakeHost!.callsOf(name as never).length, op);

/** The page's video plays through the host: the last address the host was asked to play. */
export const lastPlayed = (page: Page) =>
  page.evaluate(() => {
    const h = window.__fakeHost!;
    const calls = [...h.callsOf('play' as never), ...h.callsOf('playEx' as never)];
    return calls.length ? String((calls[calls.length - 1] as unknown[])[0]) : null;
  });

export interface RenamingProxy {
  url: string;
  close(): Promise<void>;
}

/**
 * A proxy in front of a fake Xtream Codes server whose player API lists
 * answer with the first entry of each list action renamed by `names`.
 */
export async function renamingProxy(target: string, names: Record<string, string>): Promise<RenamingProxy> {
  const server = http.createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', target);
      const upstream = await fetch(url, { headers: { 'user-agent': String(req.headers['user-agent'] ?? '') } });
      let body = Buffer.from(await upstream.arrayBuffer());
      const action = url.searchParams.get('action') ?? '';
      if (url.pathname.endsWith('/player_api.php') && Object.prototype.hasOwnProperty.call(names, action)) {
        const list = JSON.parse(body.toString('utf8')) as Array<Record<string, unknown>>;
        if (Array.isArray(list) && list[0]) list[0].name = names[action];
        body = Buffer.from(JSON.stringify(list));
      }
      res.writeHead(upstream.status, { 'content-type': upstream.headers.get('content-type') ?? 'application/octet-stream', 'access-control-allow-origin': '*' });
      res.end(body);
    })().catch(() => {
      res.writeHead(502);
      res.end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

/** On a TV: the sidebar's active item, then UP or DOWN to the section's item, OK. */
export async function remoteSection(page: Page, section: string): Promise<void> {
  await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('.sidebar .nav-item.active')));
  const order = ['live', 'vod', 'series', 'favorites', 'history', 'settings'];
  for (let i = 0; i < 8; i++) {
    const at = await page.evaluate(() => document.querySelector('.focused')?.getAttribute('data-section') ?? '');
    if (at === section) break;
    await page.keyboard.press(order.indexOf(at) < order.indexOf(section) ? 'ArrowDown' : 'ArrowUp');
  }
  await page.keyboard.press('Enter');
}
