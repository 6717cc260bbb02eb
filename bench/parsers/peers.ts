/**
 * The parsers compared in the benchmark: ours (the worker's parsing modules,
 * called directly) and the field's npm packages, each as one call from text
 * to its own result.
 */
import { parseM3U } from '@iptv/playlist';
import { parseXmltv as iptvParseXmltv } from '@iptv/xmltv';
import { createRequire } from 'node:module';
import v8 from 'node:v8';
import vm from 'node:vm';
import { parseM3u } from '../../src/provider/workers/m3u-parser';
import { parseXmltv } from '../../src/provider/workers/xmltv-parser';

const require = createRequire(import.meta.url);
const iptvPlaylistParser = require('iptv-playlist-parser') as { parse(text: string): unknown };
const epgParser = require('epg-parser') as { parse(text: string): unknown };

export type ParserKind = 'm3u' | 'xmltv';

export interface ParserEntry {
  name: string;
  kind: ParserKind;
  ours: boolean;
  parse(text: string): unknown;
}

export const PARSERS: ParserEntry[] = [
  { name: 'ours (m3u-parser)', kind: 'm3u', ours: true, parse: (t) => parseM3u(t) },
  { name: '@iptv/playlist', kind: 'm3u', ours: false, parse: (t) => parseM3U(t) },
  { name: 'iptv-playlist-parser', kind: 'm3u', ours: false, parse: (t) => iptvPlaylistParser.parse(t) },
  { name: 'ours (xmltv-parser)', kind: 'xmltv', ours: true, parse: (t) => parseXmltv(t, Math.floor(Date.now() / 1000)) },
  { name: '@iptv/xmltv', kind: 'xmltv', ours: false, parse: (t) => iptvParseXmltv(t) },
  { name: 'epg-parser', kind: 'xmltv', ours: false, parse: (t) => epgParser.parse(t) },
];

export function parserByName(name: string): ParserEntry {
  const p = PARSERS.find((x) => x.name === name);
  if (!p) throw new Error(`unknown parser ${name}`);
  return p;
}

/**
 * A small well-formed piece of a fixture to warm a parser's code on: cut at a
 * line end (M3U) or after a closed programme (XMLTV). A piece cut anywhere
 * else can hang a peer: @iptv/playlist never returns on a text that ends
 * inside an #EXTINF attribute.
 */
export function warmupPiece(kind: ParserKind, text: string, size: number): string {
  if (kind === 'm3u') return text.slice(0, text.lastIndexOf('\n', size) + 1);
  const end = text.lastIndexOf('</programme>', size);
  return end < 0 ? text : text.slice(0, end + '</programme>'.length) + '\n</tv>\n';
}

/** A full garbage collection, whether or not node was started with --expose-gc. */
export const collectGarbage: () => void = (() => {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
})();
