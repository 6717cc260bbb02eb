/*
 * Tests the full-screen display together with its layouts, key handling, buttons, channel zapping
 * and drawer, after a few direct checks of the pure helpers. A test puts the player and the app
 * state into a live or movie situation, enters full screen, then sends keys or clicks. It reads
 * the outcome from the page and from what the kit recorded: seeks, stops, toasts and started
 * channels. Hiding and zapping run on fake time, so the clock moves only when a test advances it.
 */
import { describe, expect, it, vi } from 'vitest';
import { channels, fullscreenKitPerTest, type FullscreenKit } from '../../test/kits/fullscreen-testkit';
import { progressWidth, seekLabel, seekToast } from './osd-layout';
import { zapTarget } from './osd-drawer';

/**
 * Calls of kit() within one test share the same page, state and records, so a test may set
 * something through one call and read it through the next.
 */
const kit = fullscreenKitPerTest();
const movie = { stream_id: 7, name: 'Film' } as never;

/**
 * The list, active channel and index are set before playback and full screen, so that the display
 * and later zaps start from a consistent position.
 */
function playLive(k: FullscreenKit, index = 0): void {
  const list = channels(5);
  k.ctx.state.filteredLiveStreams = list;
  k.ctx.state.activeChannel = list[index];
  k.ctx.state.activeChannelIndex = index;
  k.win.PlayerEngine.play('http://x/live.m3u8', { id: list[index].stream_id, title: list[index].name, isLive: true }, 'fullscreen');
  k.app.enterFullscreenPlayer();
}

describe('pure parts', () => {
  // Columns are start, step, length and result. The -1 rows cover a state with no active channel:
  // a step forward gives the first, a step back the last.
  it.each([
    [0, 1, 5, 1],
    [4, 1, 5, 0],
    [0, -1, 5, 4],
    [-1, 1, 5, 0],
    [-1, -1, 5, 4],
    [2, 1, 0, -1],
  ])('zap from %i by %i in %i channels → %i', (from, step, len, want) => {
    expect(zapTarget(from, step, len)).toBe(want);
  });

  it('seek labels, fill width and seek toast', () => {
    // The label uses the sign U+2212 for minus, and an empty unit falls back to "s".
    expect([seekLabel(-30, 's'), seekLabel(10, 'sn'), seekLabel(30, '')]).toEqual(['\u221230 s', '+10 sn', '+30 s']);
    // A missing duration gives "0%" without a decimal, while a real one gives one decimal: 1/3
    // becomes "33.3%". Positions past the end or before the start are held at 100 and 0.
    expect([progressWidth(30, 0), progressWidth(1, 3), progressWidth(500, 100), progressWidth(-5, 100)]).toEqual(['0%', '33.3%', '100.0%', '0.0%']);
    // Unlike the button label, the toast keeps the plain ASCII minus of the number itself.
    expect([seekToast(10, '01:23'), seekToast(-30, '00:05')]).toEqual(['+10s (01:23)', '-30s (00:05)']);
  });
});

describe('showing and hiding the display', () => {
  it('hides 6 s after it shows while playing; stays while paused, with the drawer open, or behind a dialog', () => {
    playLive(kit());
    expect(kit().osdShown()).toBe(true);
    // 5999 ms and then 1 ms pin the limit at exactly 6000.
    vi.advanceTimersByTime(5999);
    expect(kit().osdShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(kit().osdShown()).toBe(false);

    kit().app.showFullscreenOsd(false);
    kit().p.playing = false;
    // 7000 ms is longer than the 6000 ms hide delay, so a display still visible here was held on
    // purpose.
    vi.advanceTimersByTime(7000);
    expect(kit().osdShown()).toBe(true);

    // Playing again, so that the open dialog is the only thing left that can hold the display.
    kit().p.playing = true;
    kit().app.showFullscreenOsd(false);
    kit().$('modal-detail').classList.remove('hidden');
    vi.advanceTimersByTime(7000);
    expect(kit().osdShown()).toBe(true);
    kit().$('modal-detail').classList.add('hidden');

    // Opening the drawer cancels the pending hide timer of the display.
    kit().app.openOsdChannelDrawer();
    vi.advanceTimersByTime(7000);
    expect(kit().osdShown()).toBe(true);
  });

  it('never shows while the playback-error dialog is open', () => {
    playLive(kit());
    // Hidden first, so that the later check proves the showing was refused and not merely that
    // nothing changed.
    kit().app.hideFullscreenOsd();
    kit().$('modal-playback-error').classList.remove('hidden');
    kit().app.showFullscreenOsd(false);
    expect(kit().osdShown()).toBe(false);
  });

  it('each showing focuses the remembered button; a hidden one falls back to play/pause', () => {
    playLive(kit());
    // No button has been used yet, so the focus starts on play/pause.
    expect(kit().doc.querySelector('.focused')?.id).toBe('osd-btn-playpause');
    kit().$('osd-btn-aspect').click();
    kit().app.hideFullscreenOsd();
    kit().app.showFullscreenOsd(false);
    expect(kit().doc.querySelector('.focused')?.id).toBe('osd-btn-aspect');
    // The live layout hides the 30 s buttons, so focusing the remembered one would put the
    // selection on something invisible.
    kit().ctx.state.lastOsdBtn = kit().$('osd-btn-rw30'); // hidden on a live channel
    kit().app.showFullscreenOsd(false);
    expect(kit().doc.querySelector('.focused')?.id).toBe('osd-btn-playpause');
  });
});

describe('layouts', () => {
  it('a movie after a live channel: seek labels, progress row and seekbar back, drawer closed; an episode offers the next one', () => {
    // Starting from a live channel with its drawer open makes the movie layout undo what the live
    // one set.
    playLive(kit());
    kit().app.openOsdChannelDrawer();
    // The movie has no badge and no subtitle, so the display falls back to "VOD" and the movie
    // label. Texts appear as their keys because the kit does not translate them.
    kit().win.PlayerEngine.play('u', { id: 'vod_7', title: 'Film', isLive: false, isSeries: false }, 'fullscreen');
    kit().app.enterFullscreenPlayer();
    const text = (id: string) => kit().$(id).textContent;
    expect(['osd-btn-rw30', 'osd-btn-prev', 'osd-btn-next', 'osd-btn-ff30'].map(text)).toEqual(['\u221230 s', '\u221210 s', '+10 s', '+30 s']);
    expect(kit().doc.querySelector('.osd-progress-row')!.classList.contains('hidden')).toBe(false);
    expect(kit().$('osd-progress-track').classList.contains('focusable')).toBe(true);
    expect(kit().app.isOsdChannelDrawerOpen()).toBe(false);
    expect(kit().$('osd-btn-chlist').classList.contains('hidden')).toBe(true);
    expect(kit().$('osd-btn-next-ep').classList.contains('hidden')).toBe(true);
    expect([text('osd-number'), text('osd-subtitle'), text('osd-time-total'), kit().$('osd-progress-fill').style.width]).toEqual(['VOD', 'badge_movie', '--:--', '0%']);

    // The next-episode button needs both an item marked as series and a series playback in the
    // state; the movie above had neither.
    kit().ctx.state.activeSeriesPlayback = { series: {} as never, seasons: {}, seasonNum: '1', episode: {} as never };
    kit().win.PlayerEngine.play('u', { id: 'ep_1', title: 'S - E', isLive: false, isSeries: true, badge: 'S1B1' }, 'fullscreen');
    kit().app.enterFullscreenPlayer();
    expect(kit().$('osd-btn-next-ep').classList.contains('hidden')).toBe(false);
    expect(text('osd-number')).toBe('S1B1');

    // Going back to live checks the other direction: the buttons that showed seek amounts must
    // carry channel labels again, and the seekbar must stop taking focus.
    playLive(kit());
    // The translated "next" text has no symbol of its own, so the layout puts one in front;
    // "previous" is used as it is.
    expect([text('osd-btn-prev'), text('osd-btn-next'), text('osd-subtitle')]).toEqual(['osd_prev_ch', '⏭ osd_next_ch', 'nav_live']);
    expect(kit().$('osd-btn-chlist').classList.contains('hidden')).toBe(false);
    expect(kit().$('osd-progress-track').classList.contains('focusable')).toBe(false);
  });
});

describe('zapping', () => {
  it('three CH_UP 100 ms apart: three channels in the display and the toast, one start 180 ms after the last', () => {
    playLive(kit(), 0);
    // With the display hidden beforehand, its being visible later proves that zapping brings it
    // back.
    kit().app.hideFullscreenOsd();
    for (let i = 0; i < 3; i++) {
      kit().app.handleFullscreenKey('CH_UP');
      vi.advanceTimersByTime(100);
    }
    // The channel at index 1 is shown with number 2, so three steps from index 0 give the numbers
    // 2, 3 and 4.
    expect(kit().toasts).toEqual(['2 - Ch 1', '3 - Ch 2', '4 - Ch 3']);
    expect(kit().$('osd-title').textContent).toBe('Ch 3');
    expect(kit().osdShown()).toBe(true);
    // The running stream is stopped at every step, although none is started until the wait is
    // over.
    expect(kit().p.switches).toBe(3);
    expect(kit().started).toEqual([]);
    // The loop already ended 100 ms after the last step, so 79 more make 179 and the next one
    // makes 180.
    vi.advanceTimersByTime(79);
    expect(kit().started).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(kit().started.map((s) => [s.channel.name, s.index])).toEqual([['Ch 3', 3]]);
  });

  it('CH_DOWN on the first channel goes to the last; an empty list does nothing; a movie ignores the channel keys', () => {
    playLive(kit(), 0);
    // From index 0 a step back gives -1, which wraps to 4 in the list of five.
    kit().app.handleFullscreenKey('CH_DOWN');
    expect(kit().ctx.state.activeChannelIndex).toBe(4);
    kit().ctx.state.filteredLiveStreams = [];
    // The empty list makes zapChannel return before it touches the state, so the index stays at 4.
    kit().app.zapChannel(1);
    expect(kit().ctx.state.activeChannelIndex).toBe(4);
    kit().win.PlayerEngine.play('u', { id: 'vod_7', isLive: false }, 'fullscreen');
    kit().app.enterFullscreenPlayer();
    // Drops the toast of the earlier zap, so that the check below sees only what the movie's key
    // press adds.
    kit().toasts.length = 0;
    kit().app.handleFullscreenKey('CH_UP');
    expect(kit().toasts).toEqual([]);
  });
});

describe('key map', () => {
  // The display is hidden at the end so that the key tests start from the picture alone, where a
  // key may both act and bring the display back.
  function playMovie(k: FullscreenKit): void {
    k.win.PlayerEngine.play('u', { id: 'vod_7', title: 'Film', isLive: false }, 'fullscreen');
    k.p.time = 100;
    k.p.duration = 5400;
    k.app.enterFullscreenPlayer();
    k.app.hideFullscreenOsd();
  }

  // The arrows move by 10 s, the rewind and forward keys by 30 s. UP only brings the display back,
  // and BLUE does its work without showing it.
  it.each([
    ['LEFT', [-10], true],
    ['RIGHT', [10], true],
    ['RW', [-30], true],
    ['FF', [30], true],
    ['UP', [], true],
    ['BLUE', [], false],
  ])('a movie with the display hidden: %s seeks %j; display shown: %s', (key, seeks, shown) => {
    playMovie(kit());
    kit().app.handleFullscreenKey(key);
    expect(kit().p.seeks).toEqual(seeks);
    expect(kit().osdShown()).toBe(shown);
  });

  it('a seek toasts the amount and the new position', () => {
    playMovie(kit());
    kit().app.handleFullscreenKey('RIGHT');
    // The position starts at 100 s, so 10 more give 110 s, written as 01:50.
    expect(kit().toasts).toEqual(['+10s (01:50)']);
  });

  // A live channel has nothing to seek in: LEFT merely shows the display, and the two winding keys
  // do not even do that.
  it.each([
    ['LEFT', true],
    ['RW', false],
    ['FF', false],
  ])('a live channel with the display hidden: %s seeks nothing, display shown: %s', (key, shown) => {
    playLive(kit());
    kit().app.hideFullscreenOsd();
    kit().app.handleFullscreenKey(key);
    expect(kit().p.seeks).toEqual([]);
    expect(kit().osdShown()).toBe(shown);
  });

  it('BLUE cycles the ratio with a toast and the button label', () => {
    playLive(kit());
    kit().app.hideFullscreenOsd();
    // Three presses walk through the ratios in order; the button must end up with the label of the
    // last one.
    for (let i = 0; i < 3; i++) kit().app.handleFullscreenKey('BLUE');
    expect(kit().toasts).toEqual(['legend_aspect: FULL', 'legend_aspect: ZOOM', 'legend_aspect: 16:9']);
    expect(kit().$('osd-btn-aspect').textContent).toBe('16:9');
  });

  it('RETURN with the display shown hides it, the next leaves full screen: a live channel to the preview, a movie to its dialog', () => {
    playLive(kit());
    kit().app.handleFullscreenKey('RETURN');
    expect([kit().osdShown(), kit().p.mode]).toEqual([false, 'fullscreen']);
    // The first press only hid the display and stayed in full screen, so leaving takes a second
    // one.
    kit().app.handleFullscreenKey('RETURN');
    expect(kit().p.mode).toBe('preview');

    // The remembered detail item is what leaving the movie returns to; the kit records the
    // reopened dialog in its details.
    kit().ctx.state.activeDetailItem = { item: movie, type: 'vod' };
    playMovie(kit());
    // playMovie has already hidden the display, so one press is enough here.
    kit().app.handleFullscreenKey('RETURN');
    expect([kit().p.mode, kit().p.stops, kit().details]).toEqual(['hidden', 1, [{ item: movie, type: 'vod' }]]);
  });

  it('OK on the seekbar toggles play and pause without a seek; the space bar toggles also in the drawer', () => {
    playMovie(kit());
    kit().app.showFullscreenOsd(false);
    // With the focus on the seekbar, OK could be taken for a seek; the empty seek list shows that
    // it is not.
    kit().win.SpatialNav.setFocus(kit().$('osd-progress-track'));
    kit().app.handleFullscreenKey('ENTER');
    expect([kit().p.playing, kit().p.seeks, kit().$('osd-btn-playpause').textContent]).toEqual([false, [], 'osd_play']);
    playLive(kit());
    kit().app.openOsdChannelDrawer();
    // The second argument marks the key as the space bar, which must reach the player even while
    // the drawer has the focus.
    kit().app.handleFullscreenKey('PLAY_PAUSE', true);
    expect(kit().p.playing).toBe(false);
  });

  it('STOP saves, leaves full screen for the current item and stops the player', () => {
    playLive(kit());
    kit().app.handleFullscreenKey('STOP');
    // Live playback falls back to the preview, but unlike RETURN, STOP also ends the stream, so no
    // playback data remains.
    expect([kit().p.mode, kit().p.stops, kit().p.meta]).toEqual(['preview', 1, null]);
  });
});

describe("the display's buttons", () => {
  const movieMeta = { id: 'vod_7', title: 'Film', isLive: false };

  // The flag chooses the item played. The 30 s buttons are hidden on a live channel and the
  // channel list button on a movie, so each is tested where it is visible.
  it.each([
    ['osd-btn-rw30', false],
    ['osd-btn-prev', true],
    ['osd-btn-playpause', true],
    ['osd-btn-next', true],
    ['osd-btn-ff30', false],
    ['osd-btn-aspect', true],
    ['osd-btn-chlist', true],
  ])('%s remembers itself for the next showing and takes the selection before it acts', (id, live) => {
    const k = kit();
    if (live) playLive(k);
    else {
      k.win.PlayerEngine.play('http://x/m.mp4', movieMeta, 'fullscreen');
      k.app.enterFullscreenPlayer();
    }
    const last = () => k.ctx.state.lastOsdBtn;
    // Cleared first, so that the button found afterwards can only have been stored by this click.
    k.ctx.state.lastOsdBtn = null;
    k.$(id).click();
    expect(last()?.id).toBe(id);
    // The channel list button is left out because its action opens the drawer, which moves the
    // focus on to a row.
    if (id !== 'osd-btn-chlist') expect(k.doc.querySelector('.focused')?.id).toBe(id);
  });

  /** Name, how full screen was reached, the seeks asked for and the channel index after next, then previous. */
  const stepCases: Array<[string, (k: FullscreenKit) => void, number[], number[]]> = [
    ['a live channel: they zap', (k) => playLive(k, 1), [], [2, 1]],
    ['a movie: they seek by 10 s', (k) => (k.win.PlayerEngine.play('http://x/m.mp4', movieMeta, 'fullscreen'), k.app.enterFullscreenPlayer()), [10, -10], [-1, -1]],
    [
      'no playback data when full screen opened (the display shows seek buttons): they seek, no channel starts',
      (k) => (playLive(k, 1), k.win.PlayerEngine.stop(), k.ctx.state.activeChannelIndex = -1, k.app.enterFullscreenPlayer()),
      [10, -10], [-1, -1],
    ],
    [
      'a live channel whose stream stopped for a switch on its way: they go on zapping',
      (k) => (playLive(k, 1), k.win.PlayerEngine.stopForSwitch()),
      [], [2, 1],
    ],
  ];
  // The buttons follow the layout on show, not the player's current data. In the last case that
  // data went with the stream, yet the layout is still live, so they zap: 1 to 2 and back to 1.
  // Without a live layout they seek and the index stays at -1.
  it.each(stepCases)('previous and next on %s', (_name, setup, seeks, indexes) => {
    const k = kit();
    setup(k);
    const after: number[] = [];
    // Next comes before previous, which is the order of the expected seeks and indexes.
    for (const id of ['osd-btn-next', 'osd-btn-prev']) {
      k.$(id).click();
      after.push(k.ctx.state.activeChannelIndex);
    }
    expect(k.p.seeks).toEqual(seeks);
    expect(after).toEqual(indexes);
  });

  it.each(['osd-btn-back-top', 'osd-btn-exit'])('%s leaves full screen and remembers nothing', (id) => {
    const k = kit();
    playLive(k);
    // A button is remembered beforehand, so that a leave button storing itself would show up as a
    // changed id.
    k.ctx.state.lastOsdBtn = k.$('osd-btn-aspect');
    k.$(id).click();
    expect(k.win.PlayerEngine.getDisplayMode()).not.toBe('fullscreen');
    expect(k.ctx.state.lastOsdBtn?.id).toBe('osd-btn-aspect');
  });

  it('the audio button gets no action here: it is the track dialog\'s', () => {
    // The display's own wiring must leave this button free, since setupOsdExtensions attaches the
    // action that opens the dialog.
    expect(kit().$('osd-btn-audio').onclick).toBeNull();
  });
});

describe('channel drawer', () => {
  it('titled by the category, the active row focused; UP, DOWN and the close button; a row starts its channel', () => {
    // The markup in the name checks that the title is set as text: it appears literally and
    // creates no child element.
    kit().ctx.state.liveCategories = [{ category_id: '3', category_name: '<b>News</b>' }] as never;
    kit().ctx.state.selectedLiveCatId = '3';
    playLive(kit(), 2);
    kit().app.openOsdChannelDrawer();
    expect(kit().$('osd-drawer-cat-title').textContent).toBe('📺 <b>News</b>');
    expect(kit().$('osd-drawer-cat-title').children.length).toBe(0);
    const focused = () => kit().doc.querySelector('.focused');
    // The row's text is its number followed by its name, "3" and "Ch 2", for the channel at index
    // 2.
    expect(focused()?.textContent).toBe('3Ch 2');
    // From index 2, two presses reach the first row and the third goes on to the close button.
    kit().app.handleFullscreenKey('UP');
    kit().app.handleFullscreenKey('UP');
    kit().app.handleFullscreenKey('UP');
    expect(focused()?.id).toBe('osd-drawer-close');
    kit().app.handleFullscreenKey('STOP'); // nothing on the close button
    expect(kit().app.isOsdChannelDrawerOpen()).toBe(true);
    // From the close button the first press enters the list at the top row, the second reaches
    // index 1.
    kit().app.handleFullscreenKey('DOWN');
    kit().app.handleFullscreenKey('DOWN');
    expect(focused()?.textContent).toBe('2Ch 1');
    kit().app.handleFullscreenKey('ENTER');
    // A chosen row starts its channel at once, without the zap delay, so no time has to pass
    // before this check.
    expect(kit().started.map((s) => s.channel.name)).toEqual(['Ch 1']);
    expect(kit().toasts).toEqual(['Ch 1']);
    expect([kit().app.isOsdChannelDrawerOpen(), kit().osdShown()]).toEqual([false, true]);
  });

  it('RETURN closes it with the focus on the channel-list button; an empty list focuses the close button', () => {
    playLive(kit());
    kit().app.openOsdChannelDrawer();
    // Closing with RETURN restores the focus, unlike starting a row, which closes the drawer
    // without doing so.
    kit().app.handleFullscreenKey('RETURN');
    expect([kit().app.isOsdChannelDrawerOpen(), kit().doc.querySelector('.focused')?.id]).toEqual([false, 'osd-btn-chlist']);
    // Without rows there is nothing in the list to focus, so the close button is the last resort.
    // No category is selected either, which gives the general title.
    kit().ctx.state.filteredLiveStreams = [];
    kit().app.openOsdChannelDrawer();
    expect(kit().$('osd-drawer-cat-title').textContent).toBe('📺 all_channels');
    expect(kit().doc.querySelector('.focused')?.id).toBe('osd-drawer-close');
  });
});
