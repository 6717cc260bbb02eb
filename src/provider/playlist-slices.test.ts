/*
 * Tests how a long playlist text travels to the parsing worker in slices and how the result comes
 * back in parts. The fake worker runs the real handler, collects what it posts and delivers that
 * according to ctl.mode: complete, cut short with an error, cut short with silence, or preceded by
 * a part of another request. The tests call runPlaylistWorker directly and compare its result with
 * parseM3u run on the whole text, or check the failure and that the worker was stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeEnv } from '../../test/fakes/providers/page-env';
import type { ProviderCore } from './core';
import { createPlaylistSource, PARSE_TIMEOUT_MS, PARSE_TIMEOUT_TEXT } from './playlist-source';
import type { ProviderFailure } from './records';
import { createTransport } from './transport';
import { parseM3u } from './workers/m3u-parser';
import type { PlaylistParseResult } from './workers/protocol';

// Playlist workers that run the real sliced handler; the test picks how their messages reach the page.
const ctl = vi.hoisted(() => ({
  mode: 'all' as 'all' | 'fail-mid-way' | 'stall' | 'stray-first',
  workers: [] as Array<{ posted: Array<Record<string, unknown>>; terminated: boolean }>,
}));
vi.mock('./workers/create-playlist-worker', async () => {
  const { createPlaylistWorkerHandler } = await import('./workers/protocol');
  class FakeWorker {
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    onerror: ((ev: { message: string; preventDefault(): void }) => void) | null = null;
    posted: Array<Record<string, unknown>> = [];
    terminated = false;
    private out: Array<Record<string, unknown>> = [];
    /**
     * The handler's messages are collected here first, so postMessage can decide which of them
     * reach the page and when.
     */
    private handle = createPlaylistWorkerHandler((m) => this.out.push(m as never), () => 0);
    postMessage(data: Record<string, unknown>) {
      this.posted.push(data);
      this.handle(structuredClone(data));
      // More text follows this slice, so nothing is delivered yet; delivery starts with the slice
      // marked as the last.
      if (data.last === false) return;
      // A stalled worker answers none of the page's requests for more parts.
      if (data.more !== undefined && ctl.mode === 'stall') return;
      const messages = this.out.splice(0);
      const send = (m: unknown) => !this.terminated && this.onmessage?.({ data: structuredClone(m) });
      setTimeout(() => {
        // Carries the next id and comes before the real parts, so the page has to compare ids and
        // cannot simply take the first part it sees.
        if (ctl.mode === 'stray-first') send({ id: (data.id as number) + 1, part: { key: 'liveStreams', items: [{ name: 'stray' }] } });
        // In the two failing modes only the first two messages get through, leaving the page with
        // an unfinished result.
        const parts = ctl.mode === 'all' || ctl.mode === 'stray-first' ? messages : messages.slice(0, 2);
        parts.forEach(send);
        if (ctl.mode === 'fail-mid-way' && !this.terminated) this.onerror?.({ message: 'Uncaught RangeError: out of memory', preventDefault() {} });
      }, 1);
    }
    terminate() {
      this.terminated = true;
    }
  }
  return {
    createPlaylistWorker: () => {
      const w = new FakeWorker();
      ctl.workers.push(w);
      return w;
    },
  };
});

beforeEach(() => {
  ctl.mode = 'all';
  ctl.workers = [];
});
// The timeout test switches to fake timers; left on, they would keep the setTimeout deliveries of
// a later test from firing.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * No session or login is needed in this core, because the tests go straight to runPlaylistWorker.
 */
function makeSource() {
  const { env } = makeEnv(null);
  const http = createTransport(env);
  const core = { env, http, t: (k: string) => k } as unknown as ProviderCore;
  return createPlaylistSource(core);
}

/** Over a million characters: several text slices, Turkish letters and emoji outside the BMP, series with episodes. */
function bigPlaylist(n: number): string {
  const lines = ['#EXTM3U'];
  for (let i = 1; i <= n; i++) {
    lines.push(`#EXTINF:-1 tvg-id="c${i}" tvg-logo="http://l/${i}.png" group-title="Ulusal 📺 ${i % 40}",Kanal Çağrı Şişli ${i} 😀`, `http://s/live/${i}.ts`);
    // Every fifth number adds an episode, 2,200 in all for 11,000 channels, spread over eleven
    // series names. For i = 5 the title is 'Dizi 5 S02E5'.
    if (i % 5 === 0) lines.push(`#EXTINF:-1 group-title="Diziler",Dizi ${i % 11} S0${i % 3}E${i % 13}`, `http://s/series/${i}.mkv`);
  }
  return lines.join('\n') + '\n';
}
/**
 * Built once when the module loads and shared by the tests, which only read it.
 */
const TEXT = bigPlaylist(11_000);

async function outcome(p: Promise<unknown>) {
  try {
    return { ok: true as const, value: await p };
  } catch (e) {
    return { ok: false as const, message: (e as ProviderFailure).message };
  }
}

describe('runPlaylistWorker in slices', () => {
  it('posts a long text in slices and puts the parts back into the same result as a parse of the whole', async () => {
    expect(TEXT.length).toBeGreaterThan(1_000_000);
    const result = (await makeSource().runPlaylistWorker('parse_m3u', TEXT)) as PlaylistParseResult;
    const w = ctl.workers[0];
    // Posts without `more` carry text; those with it ask for further parts of the result.
    const texts = w.posted.filter((m) => m.more === undefined);
    expect(texts.length).toBeGreaterThan(1);
    expect(texts.map((m) => m.last)).toEqual([...Array(texts.length - 1).fill(false), true]);
    expect(texts.every((m) => m.type === 'parse_m3u' && m.sliced === true && m.paced === true && m.id === texts[0].id)).toBe(true);
    // Joined in order, the slices give back the text exactly: nothing is lost or doubled at a
    // border.
    expect(texts.map((m) => m.text).join('')).toBe(TEXT);
    // The page asked for the parts after the first ones one by one, as it took them.
    expect(w.posted.filter((m) => m.more !== undefined).every((m) => m.id === texts[0].id && Number(m.more) >= 1)).toBe(true);
    expect(result).toEqual(parseM3u(TEXT));
    // The comparison above would accept equal copies. This one demands that a series and the
    // episode map hold the very same array, a sharing that cloning in separate messages does not
    // keep.
    for (const s of result.seriesList) expect(s.episodes).toBe(result.seriesEpisodes[String(s.series_id)]);
    expect(w.terminated).toBe(true);
  });

  it('parts of another request are not taken into the result', async () => {
    ctl.mode = 'stray-first';
    const result = (await makeSource().runPlaylistWorker('parse_m3u', TEXT)) as PlaylistParseResult;
    expect(result.liveStreams.some((s) => s.name === 'stray')).toBe(false);
    // The episodes are not counted here: only the 11,000 channel entries belong in the live list.
    expect(result.liveStreams).toHaveLength(11_000);
  });

  it('a worker that fails mid-way fails with its own text and is stopped', async () => {
    ctl.mode = 'fail-mid-way';
    expect(await outcome(makeSource().runPlaylistWorker('parse_m3u', TEXT))).toEqual({ ok: false, message: 'Uncaught RangeError: out of memory' });
    expect(ctl.workers[0].terminated).toBe(true);
  });

  it('a worker that stops answering after some parts times out after 45 s and is stopped', async () => {
    // Has to come before the run starts, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    ctl.mode = 'stall';
    const p = outcome(makeSource().runPlaylistWorker('parse_m3u', TEXT));
    // Stopping one millisecond short and then adding it pins the limit exactly. The two parts
    // delivered early on do not push it back: it counts from the start of the run.
    await vi.advanceTimersByTimeAsync(PARSE_TIMEOUT_MS - 1);
    expect(ctl.workers[0].terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toEqual({ ok: false, message: PARSE_TIMEOUT_TEXT });
    expect(ctl.workers[0].terminated).toBe(true);
  });
});
