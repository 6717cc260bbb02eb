/**
 * Seeded playlist and guide texts for the parser benchmark, written once into
 * the git-ignored .bench/ folder and reused while their seed and size stay
 * the same. The guide's times are laid around "now" (rounded to the hour) so
 * that nearly every programme falls inside the parser's time window.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, two folders up, so the working directory the bench is
 * started from does not matter.
 */
export const BENCH_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../.bench');

/** mulberry32: a small, fast, seeded generator. */
export function seeded(seed: number): () => number {
  // Coerces the seed to an unsigned 32-bit integer: -1 starts as 4294967295, and 1.5 gives the
  // same sequence as 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain * could pass 2^53 and round those
    // bits away, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    // pick relies on that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The generators draw from these lists by index, so adding, removing or moving a word changes the
 * text that a given seed produces.
 */
const WORDS = ['news', 'sport', 'world', 'cinema', 'family', 'kids', 'music', 'nature', 'history', 'travel', 'drama', 'comedy', 'action', 'science', 'life', 'star', 'gold', 'prime', 'max', 'one'];
const LIVE_GROUPS = ['Haber', 'Spor', 'Ulusal', 'Belgesel', 'Çocuk', 'Müzik', 'News', 'Sports', 'Entertainment', 'Kids', 'Deutsch', 'France', 'UK', 'USA', 'Arabic', 'YETİŞKİN +18'];
const MOVIE_GROUPS = ['Filmler | Aksiyon', 'Filmler | Komedi', 'Movies | Drama', 'VOD | Family', 'Sinema 2023', 'Cinema Classics'];
const SERIES_GROUPS = ['Diziler | Yerli', 'Series | Drama', 'Season Pass', 'Dizi Arşivi'];

function pick<T>(r: () => number, list: readonly T[]): T {
  // As r() stays below 1, the index stays below the length: 0.99 with 20 words gives 19. An empty
  // list would give undefined.
  return list[Math.floor(r() * list.length)];
}

function title(r: () => number, words: number): string {
  let s = '';
  for (let i = 0; i < words; i++) {
    const w = pick(r, WORDS);
    s += (i ? ' ' : '') + w[0].toUpperCase() + w.slice(1);
  }
  return s;
}

/** A playlist of `entries` entries (CRLF): about 60% live, 25% movies, 15% episodes. */
export function makePlaylist(entries: number, seed: number): string {
  // One generator feeds the whole playlist, so the order and number of draws shape the output. An
  // extra r() call anywhere in the loop shifts everything drawn after it.
  const r = seeded(seed);
  const out: string[] = ['#EXTM3U x-tvg-url="http://epg.example.net/guide.xml.gz" tvg-shift="0"'];
  // The series state lives outside the loop because live and movie entries fall between the
  // episodes of one show.
  let show = 0;
  let showTitle = '';
  let season = 1;
  let episode = 0;
  for (let i = 1; i <= entries; i++) {
    const k = r();
    if (k < 0.6) {
      const name = `${title(r, 2)} ${i} ${r() < 0.5 ? 'HD' : 'FHD'}`;
      // The second draw happens only if the first one passes; it gives 1 to 7 days.
      const catchup = r() < 0.1 ? ` catchup="default" catchup-days="${1 + Math.floor(r() * 7)}"` : '';
      out.push(`#EXTINF:-1 tvg-id="ch${i}.tr" tvg-name="${name}" tvg-logo="http://logos.example.net/tv/ch${i}.png" group-title="${pick(r, LIVE_GROUPS)}"${catchup},${name}`);
      if (r() < 0.05) out.push('#EXTVLCOPT:http-user-agent=Mozilla/5.0 (SMART-TV; Linux) Player/2.1');
      out.push(`http://provider.example.net:8080/live/user123/pass456/${i}.ts`);
    } else if (k < 0.85) {
      // Years run from 1970 to 2024, since the floor of r() * 55 is at most 54.
      const name = `${title(r, 3)} (${1970 + Math.floor(r() * 55)})`;
      out.push(`#EXTINF:-1 tvg-id="" tvg-name="${name}" tvg-logo="http://img.example.net/posters/m${i}.jpg" group-title="${pick(r, MOVIE_GROUPS)}",${name}`);
      out.push(`http://provider.example.net:8080/movie/user123/pass456/${i}.${r() < 0.7 ? 'mkv' : 'mp4'}`);
    } else {
      // episode is 0 only until the first series entry, which therefore always opens a show. Later
      // entries open a new one with a chance of one in ten.
      if (episode === 0 || r() < 0.1) {
        show++;
        showTitle = `${title(r, 2)} ${show}`;
        season = 1;
        episode = 0;
      }
      episode++;
      // A season holds 12 episodes: S01E12 is followed by S02E01, unless a new show begins.
      if (episode > 12) {
        season++;
        episode = 1;
      }
      const s = String(season).padStart(2, '0');
      const e = String(episode).padStart(2, '0');
      const name = `${showTitle} S${s}E${e}`;
      out.push(`#EXTINF:-1 tvg-id="" tvg-name="${name}" tvg-logo="http://img.example.net/series/s${show}.jpg" group-title="${pick(r, SERIES_GROUPS)}",${name}`);
      out.push(`http://provider.example.net:8080/series/user123/pass456/${i}.mkv`);
    }
  }
  return out.join('\r\n') + '\r\n';
}

function xmltvStamp(sec: number): string {
  // Date takes milliseconds. The UTC getters must match the fixed +0000 suffix, and months count
  // from 0: second 0 becomes 19700101000000 +0000.
  const d = new Date(sec * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())} +0000`;
}

const LOREM = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris nisi ut aliquip ex ea commodo consequat. Duis aute irure dolor in reprehenderit in voluptate velit esse cillum dolore eu fugiat nulla pariatur.';

/** A guide of `channels` × `perChannel` programmes, one hour each, from a day before `nowSec` onward. */
export function makeGuide(channels: number, perChannel: number, seed: number, nowSec: number): string {
  const r = seeded(seed);
  const out: string[] = ['<?xml version="1.0" encoding="UTF-8"?>', '<!DOCTYPE tv SYSTEM "xmltv.dtd">', '<tv generator-info-name="bench">'];
  for (let c = 1; c <= channels; c++) {
    out.push(`  <channel id="ch${c}.tr">`, `    <display-name lang="tr">${title(r, 2)} ${c} HD</display-name>`, `    <icon src="http://logos.example.net/tv/ch${c}.png" />`, '  </channel>');
  }
  // For nowSec 1,700,000,000 the full hour is 1,699,999,200 and the first programme starts at
  // 1,699,912,800. With perChannel 24 the guide would end exactly at that full hour.
  const first = Math.floor(nowSec / 3600) * 3600 - 86_400;
  for (let c = 1; c <= channels; c++) {
    let t = first;
    for (let p = 0; p < perChannel; p++) {
      const len = 3600;
      const descLen = 40 + Math.floor(r() * 90);
      // The start is drawn so that the whole description, 40 to 129 characters, fits inside LOREM.
      // LOREM has no & or <, so a slice needs no escaping.
      const start = LOREM.length - descLen > 0 ? Math.floor(r() * (LOREM.length - descLen)) : 0;
      out.push(
        `  <programme start="${xmltvStamp(t)}" stop="${xmltvStamp(t + len)}" channel="ch${c}.tr">`,
        `    <title lang="tr">${title(r, 3)} &amp; ${title(r, 1)}</title>`,
        `    <desc lang="tr">${LOREM.slice(start, start + descLen)}</desc>`,
        `    <category lang="en">${pick(r, WORDS)}</category>`,
        '  </programme>',
      );
      t += len;
    }
  }
  out.push('</tv>');
  return out.join('\n') + '\n';
}

/** The 30,000-character #EXTINF name of blanks and hyphens. */
export function makeHostilePlaylist(): string {
  let name = '';
  // Even positions get a blank and odd ones a hyphen, so the run of 15,000 characters begins with
  // a blank and ends with a hyphen.
  for (let i = 0; i < 15_000; i++) name += i % 2 ? '-' : ' ';
  // The run is used twice: between A and B, where trimming cannot shorten it, and straight after
  // the comma, ending in S1.
  return `#EXTM3U\n#EXTINF:-1 group-title="x",A${name}B\nhttp://h/1.ts\n#EXTINF:-1 group-title="x",${name}S1\nhttp://h/2.ts\n`;
}

/** 20,000 unclosed programme elements, then one good one. */
export function makeHostileGuide(nowSec: number): string {
  const stamp = xmltvStamp(nowSec);
  // The element has a start but no stop, and its closing tag is left out on purpose. The only
  // closing programme tag in the text belongs to the last element, so a search for it from an
  // early opening runs through nearly the whole text.
  const open = `<programme start="${stamp}" channel="a"><title>t</title>\n`;
  return `<tv>\n${open.repeat(20_000)}<programme start="${stamp}" channel="a"><title>ok</title></programme>\n</tv>\n`;
}

/** Writes (or reuses) a fixture file and answers its path. */
export function fixtureFile(name: string, make: () => string): string {
  fs.mkdirSync(BENCH_DIR, { recursive: true });
  const file = path.join(BENCH_DIR, name);
  // The file name alone decides reuse, and make runs only when the file is missing. The name must
  // therefore carry whatever the text depends on, such as seed and size; after a change to a
  // generator the old file stays until it is deleted.
  if (!fs.existsSync(file)) fs.writeFileSync(file, make());
  return file;
}
