/**
 * Screenshots of every screen and dialog of the built page, at TV size
 * (960x540, the remote's keys, the host stand-in saying it is a TV) and at
 * phone size (412x915, touch), in English, German and Arabic, logged in to
 * the fake Xtream Codes server; the page is built against the fake cloud
 * drive and project site, and the host stand-in plays the streams.
 *
 *   npm run shots                          # PNGs into shots/
 *   npm run shots -- --out DIR             # elsewhere
 *   npm run shots -- --lang de,ar          # only these languages
 *   npm run shots -- --size tv             # only this size (tv or phone)
 *   npm run shots -- --size phone-small    # a 360x640 phone (or phone-side: 915x412); only on request
 *
 * Files are named <lang>-<size>-<screen>.png. Nothing is asserted: a screen
 * that cannot be reached is reported and the script goes on; it ends with
 * status 1 when any was missed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { closeBrowser, openPage } from '../test/harness/browser';
import { buildPageWith } from '../test/harness/built-page';
import { settled } from '../test/harness/login-flow';
import { REPO_ROOT } from '../test/harness/paths';
import { startDriveServer, type DriveServer } from '../test/fakes/providers/drive-server';
import { startXtreamServer } from '../test/fakes/providers/xtream-server';
import { session, tally, type Size } from './shots-kit';
import { liveShots, loginShots, movieShots, seriesShots } from './shots-playback';
import { accountSwitcherShot, dialogShots, settingsShots, updateShots } from './shots-settings';

const SIZES: Size[] = [
  { name: 'tv', viewport: { width: 960, height: 540 } },
  { name: 'phone', viewport: { width: 412, height: 915 } },
];
/** Taken only when `--size` names them. */
const EXTRA_SIZES: Size[] = [
  { name: 'phone-small', viewport: { width: 360, height: 640 } },
  { name: 'phone-side', viewport: { width: 915, height: 412 } },
];

const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const OUT = path.resolve(arg('--out') ?? path.join(REPO_ROOT, 'shots'));
const LANGS = (arg('--lang') ?? 'en,de,ar').split(',').filter(Boolean);
const ONLY_SIZE = arg('--size');

/** Two more profiles, one for children, so the profiles dialog shows its cards. */
const PROFILES = JSON.stringify([
  { id: 'main', name: 'Profile 1', color: '#38bdf8', icon: '👤', isKid: false },
  { id: 'kid', name: 'Kinderprofil', color: '#f59e0b', icon: '🧒', isKid: true },
  { id: 'prof_1700000000000_abcdefabcdef', name: 'Ayşe', color: '#a855f7', icon: '🎬', isKid: false },
]);

/** The first live channel and its namesakes: the diagnosis offers them. */
const NAMESAKES: Record<number, string> = { 0: 'TR: Kanal D HD', 1: 'Kanal D SD', 6: 'Kanal D FHD', 12: 'KANAL D YEDEK' };

async function photograph(pagePath: string, size: Size, lang: string, server: string, drive: DriveServer): Promise<void> {
  const tv = size.name === 'tv';
  const o = await openPage({
    path: pagePath,
    viewport: size.viewport,
    hasTouch: !tv,
    storage: { android_tavo_lang: lang, android_tavo_profiles: PROFILES },
    fakeHost: { relayHttp: true, credentials: {}, answers: { isTvDevice: tv } },
  });
  const s = session(o, size, lang, OUT);
  try {
    await settled(o.page);
    await loginShots(s, server);
    await liveShots(s);
    await movieShots(s);
    await seriesShots(s);
    await settingsShots(s);
    await dialogShots(s);
    await updateShots(s, drive);
    await accountSwitcherShot(s);
  } catch (err) {
    tally.missed.push(`${lang}-${size.name}: stopped: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`);
  } finally {
    await o.close();
  }
}

async function main(): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  const xtream = await startXtreamServer();
  xtream.rewrite = (action, answer) => {
    if (action !== 'get_live_streams') return answer;
    for (const ch of answer as Array<Record<string, unknown>>) {
      const name = NAMESAKES[Number(ch.stream_id) - 1000];
      if (name !== undefined) ch.name = name;
    }
    return answer;
  };
  const drive = await startDriveServer();
  try {
    const pagePath = await buildPageWith('shots', drive.buildEnv());
    for (const size of ONLY_SIZE ? [...SIZES, ...EXTRA_SIZES].filter((z) => z.name === ONLY_SIZE) : SIZES) {
      for (const lang of LANGS) await photograph(pagePath, size, lang, xtream.url, drive);
    }
  } finally {
    await closeBrowser();
    await drive.close();
    await xtream.close();
  }
  console.log(`${tally.taken} screenshots in ${path.relative(process.cwd(), OUT) || '.'}`);
  if (tally.missed.length) {
    console.log(`Not reached (${tally.missed.length}):\n  ${tally.missed.join('\n  ')}`);
    process.exitCode = 1;
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
