/**
 * A fake playlist and guide server for tests and for trying the page without
 * a subscription: M3U playlists (either guide attribute, CRLF line ends,
 * generated sizes), XMLTV guides generated around a given "now" (plain or as
 * a `.xml.gz` file), the common failure modes, and a hold mode that keeps
 * every guide answer back until the test releases it.
 *
 * Routes (all GET):
 * - `/playlist.m3u` — the sample playlist; its header names `/guide.xml` with `x-tvg-url`.
 *   Query: `attr=url-tvg` (the other guide attribute), `guide=<path or address>`
 *   (another guide; `guide=` empty leaves the attribute out), `crlf=1` (CR LF line ends).
 * - `/playlist-url-tvg.m3u`, `/playlist-crlf.m3u`, `/playlist-gz.m3u` (guide `/guide.xml.gz`),
 *   `/playlist-noguide.m3u`: presets of the above.
 * - `/generated.m3u?count=N` — N live channels `g1`…`gN` (guide `/guide.xml?prefix=g&channels=N`
 *   in the header unless `guide=` says otherwise).
 * - `/guide.xml`, `/guide.xml.gz` — a guide around now. Query: `now=<epoch seconds>`,
 *   `channels=N` with `prefix=g` (generated channel ids; the sample channels otherwise),
 *   `per=M` programmes per channel (default 12, 30 minutes each, from 2 hours before now).
 * - `/get.php` — the sample playlist (so a `get.php` address whose Xtream Codes login fails
 *   is downloaded as a playlist); `/player_api.php` answers 404.
 * - `/fault/<401|403|404|500|html200|empty|null|hang|drop>` — the common failure modes.
 */
import zlib from 'node:zlib';
import type http from 'node:http';
import { FAULTS, sendFault, sendText, startFakeHttp, type Fault, type FakeHttpServer } from './common';

export interface PlaylistServerOptions {
  port?: number;
  /** Send CORS headers (default true). */
  cors?: boolean;
  /** The clock (ms) guides are laid around when a request names no `now` (default Date.now). */
  now?: () => number;
}

export interface PlaylistServer extends FakeHttpServer {
  /** Keep back every guide answer from now on, until `releaseGuides`. */
  holdGuides(): void;
  /** Answer every held guide request and stop holding. */
  releaseGuides(): void;
  /** Resolves once at least `n` guide requests are being held. */
  waitForHeldGuides(n?: number): Promise<void>;
  /** Guide answers sent so far (completed responses). */
  guideAnswers(): number;
  /** Resolves once at least `n` guide answers have been sent. */
  waitForGuideAnswers(n: number): Promise<void>;
}

export interface SampleChannel {
  tvgId: string;
  name: string;
  group: string;
  /** The guide channel this entry's guide lives under, and its display name. */
  guideId: string;
  displayName: string;
}

/**
 * The sample playlist's live channels. "Belgesel Dünyası" has no `tvg-id` and
 * "Çocuk TV" a `tvg-id` the guide does not know: both find their guide through
 * the guide's display names.
 */
export const SAMPLE_CHANNELS: SampleChannel[] = [
  { tvgId: 'trt1.tr', name: 'TRT 1 HD', group: 'Ulusal', guideId: 'trt1.tr', displayName: 'TRT 1' },
  { tvgId: 'haber.tr', name: 'Haber Kanalı', group: 'Haber', guideId: 'haber.tr', displayName: 'Haber' },
  { tvgId: 'spor.tr', name: 'Spor Arena', group: 'Spor', guideId: 'spor.tr', displayName: 'Spor Arena' },
  { tvgId: '', name: 'Belgesel Dünyası', group: 'Belgesel', guideId: 'belgesel.tr', displayName: 'Belgesel Dünyası' },
  { tvgId: 'unknown.tr', name: 'Çocuk TV', group: 'Çocuk', guideId: 'cocuk.tr', displayName: 'Çocuk TV' },
];

/** Minutes of one generated programme. */
export const PROGRAMME_MINUTES = 30;
/** Generated guides start this many minutes before now (rounded down to a whole slot). */
export const GUIDE_LEAD_MINUTES = 120;

/** The title of programme `k` (0-based from the guide's first slot) of guide channel `id`. */
export const programmeTitle = (id: string, k: number) => `${id} Program ${k + 1} & Özel`;

function guideAttribute(attr: string, guide: string): string {
  return guide === '' ? '' : ` ${attr === 'url-tvg' ? 'url-tvg' : 'x-tvg-url'}="${guide}"`;
}

export function samplePlaylist(origin: string, opts: { attr?: string; guide?: string; crlf?: boolean } = {}): string {
  const guide = opts.guide === undefined ? `${origin}/guide.xml` : opts.guide;
  const lines = [`#EXTM3U${guideAttribute(opts.attr ?? 'x-tvg-url', guide)}`];
  SAMPLE_CHANNELS.forEach((c, i) => {
    const id = c.tvgId ? ` tvg-id="${c.tvgId}"` : '';
    lines.push(`#EXTINF:-1${id} tvg-logo="${origin}/logo/${i + 1}.png" group-title="${c.group}",${c.name}`);
    lines.push(`${origin}/live/${i + 1}.m3u8`);
  });
  lines.push(`#EXTINF:-1 group-title="Filmler",Uzak Yıldız (2021)`, `${origin}/movie/uzak-yildiz.mp4`);
  lines.push(`#EXTINF:-1 group-title="Yerli Diziler",Gece Yolu S01E01`, `${origin}/series/gece-yolu-1-1.mp4`);
  lines.push(`#EXTINF:-1 group-title="Yerli Diziler",Gece Yolu S01E02`, `${origin}/series/gece-yolu-1-2.mp4`);
  const eol = opts.crlf ? '\r\n' : '\n';
  return lines.join(eol) + eol;
}

/** A playlist of `count` live channels `g1`…`gN` in 50 groups. */
export function generatedPlaylist(origin: string, count: number, guide = `${origin}/guide.xml?prefix=g&channels=${count}`): string {
  const parts: string[] = [`#EXTM3U${guideAttribute('x-tvg-url', guide)}\n`];
  for (let i = 1; i <= count; i++) {
    parts.push(
      `#EXTINF:-1 tvg-id="g${i}" tvg-name="Channel ${i}" tvg-logo="${origin}/logo/g${i}.png" group-title="Group ${i % 50}",Channel ${i}\n${origin}/live/g${i}.ts\n`,
    );
  }
  return parts.join('');
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/** Epoch seconds → an XMLTV time in UTC ("YYYYMMDDHHMMSS +0000"). */
export function xmltvTime(sec: number): string {
  const d = new Date(sec * 1000);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())} +0000`;
}

/** The first slot of a guide generated around `nowSec`. */
export function guideStart(nowSec: number): number {
  const slot = PROGRAMME_MINUTES * 60;
  return Math.floor(nowSec / slot) * slot - GUIDE_LEAD_MINUTES * 60;
}

const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** An XMLTV guide: `per` programmes of 30 minutes for each channel, starting 2 hours before `nowSec`. */
export function generatedGuide(nowSec: number, channels: Array<{ id: string; displayName: string }>, per = 12): string {
  const first = guideStart(nowSec);
  const slot = PROGRAMME_MINUTES * 60;
  const parts: string[] = ['<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="fake">\n'];
  for (const c of channels) {
    parts.push(`<channel id="${escapeXml(c.id)}"><display-name>${escapeXml(c.displayName)}</display-name></channel>\n`);
  }
  for (const c of channels) {
    for (let k = 0; k < per; k++) {
      const start = first + k * slot;
      parts.push(
        `<programme start="${xmltvTime(start)}" stop="${xmltvTime(start + slot)}" channel="${escapeXml(c.id)}"><title>${escapeXml(programmeTitle(c.id, k))}</title><desc>Açıklama ${k + 1}</desc></programme>\n`,
      );
    }
  }
  parts.push('</tv>\n');
  return parts.join('');
}

function guideChannels(q: URLSearchParams): Array<{ id: string; displayName: string }> {
  const prefix = q.get('prefix');
  if (prefix) {
    const n = Math.max(0, Number(q.get('channels') ?? 10) || 0);
    return Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i + 1}`, displayName: `Channel ${i + 1}` }));
  }
  return SAMPLE_CHANNELS.map((c) => ({ id: c.guideId, displayName: c.displayName }));
}

export async function startPlaylistServer(opts: PlaylistServerOptions = {}): Promise<PlaylistServer> {
  const now = opts.now ?? (() => Date.now());
  let holding = false;
  let held: Array<() => void> = [];
  let heldWaiters: Array<{ n: number; resolve: () => void }> = [];
  let answered = 0;
  let answerWaiters: Array<{ n: number; resolve: () => void }> = [];

  const wakeHeld = () => {
    heldWaiters = heldWaiters.filter((w) => (held.length >= w.n ? (w.resolve(), false) : true));
  };
  const wakeAnswered = () => {
    answerWaiters = answerWaiters.filter((w) => (answered >= w.n ? (w.resolve(), false) : true));
  };

  async function sendGuide(server: FakeHttpServer, res: http.ServerResponse, q: URLSearchParams, gzip: boolean) {
    if (holding) {
      await new Promise<void>((resolve) => {
        held.push(resolve);
        wakeHeld();
      });
    }
    const nowSec = q.has('now') ? Number(q.get('now')) : Math.floor(now() / 1000);
    const per = q.has('per') ? Math.max(0, Number(q.get('per')) || 0) : 12;
    const xml = generatedGuide(nowSec, guideChannels(q), per);
    res.once('finish', () => {
      answered += 1;
      wakeAnswered();
    });
    if (gzip) sendText(server, res, 200, zlib.gzipSync(Buffer.from(xml, 'utf8')), 'application/gzip');
    else sendText(server, res, 200, xml, 'application/xml; charset=utf-8');
  }

  const base = await startFakeHttp({
    port: opts.port,
    cors: opts.cors,
    async handle(req, res, entry, server) {
      const q = new URLSearchParams(entry.rawQuery);
      const origin = server.url;
      const m3u = (text: string) => sendText(server, res, 200, text, 'audio/x-mpegurl; charset=utf-8');
      const flag = (name: string) => q.get(name) === '1';
      const guideParam = q.has('guide') ? (q.get('guide')!.startsWith('/') ? origin + q.get('guide') : q.get('guide')!) : undefined;
      switch (entry.path) {
        case '/playlist.m3u':
        case '/get.php':
          return m3u(samplePlaylist(origin, { attr: q.get('attr') ?? undefined, guide: guideParam, crlf: flag('crlf') }));
        case '/playlist-url-tvg.m3u':
          return m3u(samplePlaylist(origin, { attr: 'url-tvg' }));
        case '/playlist-crlf.m3u':
          return m3u(samplePlaylist(origin, { crlf: true }));
        case '/playlist-gz.m3u':
          return m3u(samplePlaylist(origin, { guide: `${origin}/guide.xml.gz` }));
        case '/playlist-noguide.m3u':
          return m3u(samplePlaylist(origin, { guide: '' }));
        case '/generated.m3u': {
          const count = Math.max(0, Number(q.get('count') ?? 1000) || 0);
          return m3u(guideParam === undefined ? generatedPlaylist(origin, count) : generatedPlaylist(origin, count, guideParam));
        }
        case '/guide.xml':
          return sendGuide(server, res, q, false);
        case '/guide.xml.gz':
          return sendGuide(server, res, q, true);
        case '/player_api.php':
          return sendFault(server, req, res, '404');
        default: {
          const fault = /^\/fault\/([^/]+)$/.exec(entry.path)?.[1] as Fault | undefined;
          if (fault && FAULTS.includes(fault)) return sendFault(server, req, res, fault);
          return sendFault(server, req, res, '404');
        }
      }
    },
  });

  const api = base as PlaylistServer;
  api.holdGuides = () => {
    holding = true;
  };
  api.releaseGuides = () => {
    holding = false;
    const waiting = held;
    held = [];
    for (const release of waiting) release();
  };
  api.waitForHeldGuides = (n = 1) =>
    new Promise<void>((resolve) => {
      heldWaiters.push({ n, resolve });
      wakeHeld();
    });
  api.guideAnswers = () => answered;
  api.waitForGuideAnswers = (n) =>
    new Promise<void>((resolve) => {
      answerWaiters.push({ n, resolve });
      wakeAnswered();
    });
  const close = base.close;
  api.close = () => {
    api.releaseGuides();
    return close();
  };
  return api;
}
