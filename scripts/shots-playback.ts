/**
 * The screenshot script's login, workspace and player screens: the login and
 * its consent, the live list and its preview, full screen with the channel
 * drawer and the failure's diagnosis, movies and series with their dialogs,
 * the track dialog (audio and subtitles), a gesture display and the touch
 * lock on a phone, and the up-next card at an episode's end.
 */
import { fillXtreamForm, inWorkspace, waitHidden, waitShown } from '../test/harness/login-flow';
import { swipe } from '../test/harness/touch';
import { activate, hostEvent, section, shot, type Session } from './shots-kit';

const AUDIO = JSON.stringify([
  { id: 'a1', label: 'Türkçe', lang: 'tr', codec: 'audio/mp4a-latm', selected: true },
  { id: 'a2', lang: 'de', codec: 'ac-3' },
  { id: 'a3' },
]);
const TEXT = JSON.stringify([{ id: 's1', label: 'English SDH' }, { id: 's2', lang: 'fr' }]);
const MOVIE = '200001';
const SERIES = '301';

const fullscreen = (s: Session) => s.page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'fullscreen');

export async function loginShots(s: Session, server: string): Promise<void> {
  const { page, tv } = s;
  await shot(s, 'login', async () => {});
  await shot(s, 'login-language', () => page.click('#login-lang-bar .tv-select-trigger'), () => s.app('closeAllLanguageDropdowns', false));
  // The login itself, by the remote on a TV and by taps on a phone, through the plain-HTTP consent.
  await fillXtreamForm(page, { server, username: 'demo', password: 'demo123' });
  if (tv) {
    await page.focus('#input-password');
    await page.keyboard.press('Enter');
  } else {
    await page.tap('#btn-login');
  }
  await shot(s, 'http-consent', () => waitShown(page, '#modal-http'));
  if (tv) {
    // Continue stands after Cancel: to its right, or to its left when the page is mirrored.
    await page.keyboard.press(s.lang === 'ar' || s.lang === 'fa' ? 'ArrowLeft' : 'ArrowRight');
    await page.keyboard.press('Enter');
  } else {
    await page.tap('#btn-http-continue');
  }
  await inWorkspace(page);
  // The welcome toast goes before the first picture of the workspace.
  await page.waitForFunction(() => document.getElementById('toast')?.classList.contains('hidden') !== false, undefined, { timeout: 10_000 }).catch(() => {});
}

export async function liveShots(s: Session): Promise<void> {
  const { page } = s;
  await shot(s, 'live', async () => {});
  await shot(s, 'live-preview', async () => {
    await page.evaluate(() => window.TavoApp.startChannelPreview(window.TavoApp.state.filteredLiveStreams[0], 0));
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
  });
  await shot(s, 'fullscreen-live', async () => {
    await s.app('enterFullscreenPlayer');
    await hostEvent(page, 'ready');
    await waitShown(page, '#fullscreen-osd');
  });
  await shot(s, 'channel-drawer', async () => {
    await s.app('openOsdChannelDrawer');
    await waitShown(page, '#osd-channel-drawer');
  }, () => s.app('closeOsdChannelDrawer', false));
  // The host fails the channel full screen: the diagnosis rows and its namesakes.
  await shot(s, 'diagnosis-variants', async () => {
    await hostEvent(page, 'error', 'HTTP 404 Not Found');
    await waitShown(page, '#modal-playback-error');
    await page.waitForFunction(() => !document.getElementById('error-alt-channels-wrap')!.classList.contains('hidden'));
  }, async () => {
    // Back leaves for the preview of the channel.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
  });
  await shot(s, 'playback-error', async () => {
    // A failure of the channel that plays in the preview (started again: the last one failed).
    await page.evaluate(() => window.TavoApp.startChannelPreview(window.TavoApp.state.filteredLiveStreams[1], 1));
    await page.waitForFunction(() => window.PlayerEngine.getDisplayMode() === 'preview');
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('player-error', { detail: 'The stream could not be opened.' })));
    await waitShown(page, '#modal-playback-error');
  }, () => s.app('dismissPlaybackError'));
}

/** Full screen on the movie with the host's tracks; the track dialog, the gestures and the lock. */
export async function movieShots(s: Session): Promise<void> {
  const { page, tv } = s;
  await shot(s, 'movies', section(s, 'vod', '#media-grid-container .media-card'));
  await shot(s, 'detail-movie', async () => {
    await page.click(`#media-grid-container .media-card[data-id="${MOVIE}"]`);
    await waitShown(page, '#modal-detail');
  });
  await shot(s, 'fullscreen-movie', async () => {
    await page.evaluate(([a, t]) => window.__fakeHost!.configure({ answers: { getAudioTracks: a, getTextTracks: t, durationMs: 600_000, positionMs: 100_000, setBrightnessDelta: 70, adjustVolume: 35 } }), [AUDIO, TEXT]);
    await activate(s, 'btn-detail-play');
    await fullscreen(s);
    await hostEvent(page, 'ready');
    await s.app('showFullscreenOsd', false);
    await waitShown(page, '#fullscreen-osd');
  });
  for (const which of ['audio', 'subtitles'] as const) {
    await shot(s, `tracks-${which}`, async () => {
      await s.app('showFullscreenOsd', false);
      await activate(s, `osd-btn-${which}`);
      await waitShown(page, '#modal-tracks');
    }, async () => {
      await page.keyboard.press('Escape');
      await waitHidden(page, '#modal-tracks');
    });
  }
  await shot(s, 'subtitle-line', async () => {
    await hostEvent(page, 'cue', 'Guten Tag, wie geht es dir?\nالسلام عليكم');
    await waitShown(page, '#osd-subtitle-cue');
  });
  if (!tv) {
    await shot(s, 'gesture-brightness', async () => {
      await page.keyboard.press('Escape'); // the display hides; the picture is free for a finger
      await page.waitForTimeout(450); // a tap's wait for a second one
      await swipe(page, { x: 100, y: 600 }, [{ dx: 0, dy: -10 }, { dx: 0, dy: -20 }, { dx: 0, dy: -30 }, { dx: 0, dy: -40 }]);
      await page.waitForFunction(() => !document.getElementById('gesture-hud-left')!.classList.contains('hidden-hud'));
    });
    await shot(s, 'touch-lock-pill', async () => {
      await s.app('showFullscreenOsd', false);
      await page.tap('#osd-btn-lock');
      await waitShown(page, '#btn-osd-unlock');
    });
    await shot(s, 'touch-lock-shield', () => waitHidden(page, '#btn-osd-unlock'), () => s.app('exitFullscreenPlayer'));
  }
  await s.app('exitFullscreenPlayer').catch(() => {});
  await s.app('closeDetailModal').catch(() => {});
  await shot(s, 'search', async () => {
    await page.fill('#input-search', 'a');
    await page.waitForTimeout(300); // the search's debounce
  }, () => s.app('clearSearch', true));
}

/** The series' dialog, its first episode played to its end: the up-next card. */
export async function seriesShots(s: Session): Promise<void> {
  const { page } = s;
  await shot(s, 'series', section(s, 'series', '#media-grid-container .media-card'));
  await shot(s, 'detail-series', async () => {
    await page.click(`#media-grid-container .media-card[data-id="${SERIES}"]`);
    await waitShown(page, '#modal-detail');
    await page.waitForFunction(() => !!document.querySelector('#series-episodes-list .episode-play'), undefined, { timeout: 10_000 });
  });
  await shot(s, 'up-next', async () => {
    await page.evaluate(() => window.SpatialNav.setFocus(document.querySelector('#series-episodes-list .episode-play')));
    if (s.tv) await page.keyboard.press('Enter');
    else await page.tap('#series-episodes-list .episode-play');
    await fullscreen(s);
    await hostEvent(page, 'ready');
    await hostEvent(page, 'ended');
    await waitShown(page, '#up-next-overlay');
  }, async () => {
    await activate(s, 'btn-up-next-cancel');
    await s.app('exitFullscreenPlayer').catch(() => {});
    await s.app('closeDetailModal');
  });
  await shot(s, 'favorites', section(s, 'favorites', '#view-grid'));
  await shot(s, 'history', section(s, 'history', '#view-grid'));
}
