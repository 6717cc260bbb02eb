/**
 * Windowed list against plain lists in headless Chromium.
 *
 * - Windowed: 100,000 rows mounted in a 500 px container, then 500 DOWN moves
 *   through SpatialNav and a focus() jump to row 90,000. Reports the mount
 *   time, the median and worst time per move, and how many row elements the
 *   document holds (it must stay at the window size).
 * - Plain: the same 500 DOWN moves in ordinary lists of focusable rows, where
 *   each key press is decided by the geometric search over every candidate.
 *
 * A move is timed from the key's handling to the end of the layout it causes
 * (the focused row's box is read); the next move waits for an animation frame,
 * as real key presses do, so scroll-driven redraws run between them.
 */
import { closeBrowser, openPage } from '../test/harness/browser';
import { buildTestBundle } from '../test/harness/bundle';

interface MoveFigures {
  median: number;
  p95: number;
  worst: number;
  mean: number;
}

/** Page-side helpers: wait for the next frame; median, 95th percentile, worst and mean of timings. */
const PAGE_HELPERS = `window.__benchHelpers = {
  frame: () => new Promise((r) => requestAnimationFrame(() => r(null))),
  stats: (xs) => {
    const s = [...xs].sort((a, b) => a - b);
    return { median: s[Math.floor(s.length / 2)], p95: s[Math.floor(s.length * 0.95)], worst: s[s.length - 1], mean: s.reduce((a, b) => a + b, 0) / s.length };
  },
};`;

declare global {
  interface Window {
    __benchHelpers: { frame(): Promise<unknown>; stats(xs: number[]): { median: number; p95: number; worst: number; mean: number } };
  }
}

interface WindowedFigures {
  mountMs: number;
  moves: MoveFigures;
  jumpMs: number;
  rowsAfterMoves: number;
  rowsAfterJump: number;
  windowSize: number;
  focusedAfterMoves: string | null;
  focusedAfterJump: string | null;
}

const MOVES = 500;

async function main(): Promise<void> {
  await buildTestBundle('test/fixtures/pages/nav-entry.ts');
  // tsx names the helpers inside the evaluated functions through a `__name` call; give the page one.
  // The measuring helpers both runs use are installed in the page once.
  const opened = await openPage({ path: '/fixtures/pages/nav-virtual.html', initScripts: ['globalThis.__name = (f) => f;', PAGE_HELPERS] });
  const { page } = opened;
  try {
    const windowed = await page.evaluate(async (moves): Promise<WindowedFigures> => {
      const { frame, stats } = window.__benchHelpers;
      const id = 'live-channel-list';
      const container = document.getElementById(id)!;
      const rowCount = () => document.querySelectorAll('[data-virtual-index]').length;

      const t0 = performance.now();
      const list = window.NavFixture.mountRows(id, 100_000);
      void container.scrollHeight; // include the layout of the first draw
      const mountMs = performance.now() - t0;
      await frame();

      list.focus(0);
      await frame();
      const times: number[] = [];
      let maxRows = 0;
      for (let i = 0; i < moves; i++) {
        const s = performance.now();
        window.SpatialNav.move('DOWN');
        window.SpatialNav.getCurrentFocused()!.getBoundingClientRect();
        times.push(performance.now() - s);
        await frame();
        maxRows = Math.max(maxRows, rowCount());
      }
      const focusedAfterMoves = window.NavFixture.focusedName();

      const j = performance.now();
      list.focus(90_000);
      window.SpatialNav.getCurrentFocused()!.getBoundingClientRect();
      const jumpMs = performance.now() - j;
      await frame();
      await frame();
      return {
        mountMs,
        moves: stats(times),
        jumpMs,
        rowsAfterMoves: maxRows,
        rowsAfterJump: rowCount(),
        windowSize: Math.min(60, Math.max(18, Math.ceil(container.clientHeight / 64) + 12)),
        focusedAfterMoves,
        focusedAfterJump: window.NavFixture.focusedName(),
      };
    }, MOVES);

    // The plain lists are measured alone: the windowed list and the buttons leave the page.
    await page.evaluate(() => {
      const c = document.getElementById('live-channel-list') as HTMLElement & { _virtual?: { destroy(): void } | null };
      c._virtual?.destroy();
      c.replaceChildren();
      for (const id of ['above', 'below']) document.getElementById(id)!.remove();
    });

    const plain: { rows: number; moves: number; buildMs: number; stats: MoveFigures; focused: string | null }[] = [];
    for (const rows of [250, 1_000, 2_000]) {
      plain.push(
        await page.evaluate(
          async ([n, moves]) => {
            const { frame, stats } = window.__benchHelpers;
            const id = 'plain-list';
            const container = document.getElementById(id)!;
            const b = performance.now();
            window.NavFixture.plainRows(id, n);
            void container.scrollHeight;
            const buildMs = performance.now() - b;
            container.scrollTop = 0;
            window.SpatialNav.setFocus(container.firstElementChild);
            await frame();
            const times: number[] = [];
            const count = Math.min(moves as number, (n as number) - 1);
            for (let i = 0; i < count; i++) {
              const s = performance.now();
              window.SpatialNav.move('DOWN');
              window.SpatialNav.getCurrentFocused()!.getBoundingClientRect();
              times.push(performance.now() - s);
              await frame();
            }
            return { rows: n, moves: count, buildMs, stats: stats(times), focused: window.NavFixture.focusedName() };
          },
          [rows, MOVES] as const,
        ),
      );
    }

    const ms = (x: number) => `${x.toFixed(3)} ms`;
    console.log(`Windowed list, 100,000 rows in a 500 px container (window ${windowed.windowSize} rows)`);
    console.table({
      'mount (first draw + layout)': ms(windowed.mountMs),
      [`DOWN move, median (${MOVES} moves)`]: ms(windowed.moves.median),
      'DOWN move, 95th percentile': ms(windowed.moves.p95),
      'DOWN move, worst': ms(windowed.moves.worst),
      'DOWN move, mean': ms(windowed.moves.mean),
      'focus() jump to row 90,000': ms(windowed.jumpMs),
      'row elements, most seen during the moves': String(windowed.rowsAfterMoves),
      'row elements after the jump': String(windowed.rowsAfterJump),
      'focused after moves / after jump': `${windowed.focusedAfterMoves} / ${windowed.focusedAfterJump}`,
    });
    console.log('Plain lists of focusable rows (40 px), DOWN moves decided by the geometric search over every row');
    console.table(
      plain.map((r) => ({
        rows: r.rows,
        moves: r.moves,
        build: ms(r.buildMs),
        'median / move': ms(r.stats.median),
        p95: ms(r.stats.p95),
        worst: ms(r.stats.worst),
        mean: ms(r.stats.mean),
        'focused at end': r.focused,
      })),
    );
    if (opened.consoleErrors.length) console.log('page errors:', opened.consoleErrors);
  } finally {
    await opened.close();
    await closeBrowser();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
