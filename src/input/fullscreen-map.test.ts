/*
 * Runs the full-screen player's display, key map and exit against a test page, with page, player
 * and controller reached through `kit()`. A test puts a film or a channel on with `enter` or
 * `playLive`, sends keys to `handleFullscreenKey` or leaves by `exitFullscreenPlayer`, then reads
 * the outcome from the page, the controller state and the kit's records of seeks and started
 * channels. The branch of the key map a key meets depends on the drawer being open and the display
 * being hidden, so tests set these first. Channel starts are checked after letting 180 ms pass.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlaybackMeta } from '../platform/player';
import type { LiveStream } from '../provider/records';
import { channels, fullscreenKitPerTest, type FullscreenKit } from '../../test/kits/fullscreen-testkit';

/**
 * Holds a function, not a kit: this line runs while the module loads, so the tests call `kit()` at
 * each use.
 */
const kit = fullscreenKitPerTest();

/**
 * The channel is set before the player enters full screen because the live display takes its
 * number from it, and its title when the meta has an empty one.
 */
function enter(k: FullscreenKit, meta: PlaybackMeta, channel: LiveStream | null = null): void {
  k.ctx.state.activeChannel = channel;
  k.win.PlayerEngine.play('u', meta, 'fullscreen');
  k.app.enterFullscreenPlayer();
}

/**
 * An `index` of -1 stands for a list without an active channel: `activeChannel` becomes null,
 * while `Math.max` still gives the player a meta built from the first channel.
 */
function playLive(k: FullscreenKit, index: number, count = 5): LiveStream[] {
  const list = channels(count);
  k.ctx.state.filteredLiveStreams = list;
  k.ctx.state.activeChannelIndex = index;
  enter(k, { id: list[Math.max(0, index)].stream_id, title: list[Math.max(0, index)].name, isLive: true }, index >= 0 ? list[index] : null);
  return list;
}

/** Every row of the display's layout table as the page shows it. */
function layout(k: FullscreenKit) {
  const hidden = (id: string) => k.$(id).classList.contains('hidden');
  const text = (id: string) => k.$(id).textContent;
  const osd = k.$('fullscreen-osd').classList;
  // The mode reads 'both' when neither class is set as well as when both are, so a kind expected
  // as 'live' or 'vod' must have exactly its own class.
  return {
    mode: osd.contains('osd-live-mode') && !osd.contains('osd-vod-mode') ? 'live' : osd.contains('osd-vod-mode') && !osd.contains('osd-live-mode') ? 'vod' : 'both',
    number: text('osd-number'),
    title: text('osd-title'),
    subtitle: text('osd-subtitle'),
    progressRow: !k.doc.querySelector('#fullscreen-osd .osd-progress-row')!.classList.contains('hidden'),
    thumb: !hidden('osd-progress-thumb'),
    trackFocusable: k.$('osd-progress-track').classList.contains('focusable'),
    seekButtons: ['osd-btn-rw30', 'osd-btn-ff30'].map((id) => (hidden(id) ? null : text(id))),
    prev: text('osd-btn-prev'),
    next: text('osd-btn-next'),
    nextEp: !hidden('osd-btn-next-ep'),
    chlist: !hidden('osd-btn-chlist'),
    guide: [text('osd-epg-now'), text('osd-epg-next')],
  };
}

/**
 * Number, title and guide lines are left out because they differ per channel; each check adds
 * those it needs.
 */
const LIVE = {
  mode: 'live', subtitle: 'nav_live', progressRow: false, thumb: false, trackFocusable: false,
  seekButtons: [null, null], prev: 'osd_prev_ch', next: '⏭ osd_next_ch', nextEp: false, chlist: true,
};
/**
 * The labels use the minus sign U+2212, not the hyphen, so a typed "-" would not match.
 */
const VOD = {
  mode: 'vod', progressRow: true, thumb: true, trackFocusable: true,
  seekButtons: ['\u221230 s', '+30 s'], prev: '\u221210 s', next: '+10 s', chlist: false,
};

describe('the layout table, each row both ways', () => {
  // All five entries run on one page in a row, so a display row that one kind sets and the next
  // forgets to reset fails the following check.
  it('movie → live → episode → live without number → movie on a touch screen: every row set for the kind', () => {
    const ch: LiveStream = { stream_id: 9, name: 'Kanal', num: 12 } as LiveStream;
    enter(kit(), { id: 'vod_1', title: 'Film', subtitle: 'Sub', badge: 'VOD', isLive: false });
    expect(layout(kit())).toEqual({ ...VOD, number: 'VOD', title: 'Film', subtitle: 'Sub', nextEp: false, guide: ['osd_vod_hint', 'osd_vod_subhint'] });

    // The guide lines of a live channel are the guide update's: left as they are.
    kit().$('osd-epg-now').textContent = 'now: News';
    kit().$('osd-epg-next').textContent = 'next: Sport';
    enter(kit(), { id: 9, title: '', isLive: true }, ch);
    expect(layout(kit())).toEqual({ ...LIVE, number: '12', title: 'Kanal', guide: ['now: News', 'next: Sport'] });

    // This makes the next-episode button show. It stays set until the end of the test, where the
    // last movie must hide the button all the same.
    kit().ctx.state.activeSeriesPlayback = { series: {} as never, seasons: {}, seasonNum: '2', episode: {} as never };
    enter(kit(), { id: 'ep_5', title: 'Dizi - Bölüm', subtitle: 'badge_series • S2B5', badge: 'S2B5', isLive: false, isSeries: true });
    expect(layout(kit())).toEqual({ ...VOD, number: 'S2B5', title: 'Dizi - Bölüm', subtitle: 'badge_series • S2B5', nextEp: true, guide: ['osd_vod_hint', 'osd_vod_subhint'] });

    // No channel and no title: the badge "TV" and the text of `stream`; a label that holds ⏭ stays as it is.
    const t = kit().win.I18n.t;
    // Only one label changes; the other keys still go through the earlier `t`, so the remaining
    // expectations hold.
    kit().win.I18n = { ...kit().win.I18n, t: (key: string) => (key === 'osd_next_ch' ? 'Next ⏭' : t(key)) };
    enter(kit(), { id: 3, isLive: true }, null);
    expect(layout(kit())).toMatchObject({ ...LIVE, number: 'TV', title: 'stream', next: 'Next ⏭' });

    // A movie without title, subtitle or badge on a touch screen; an episode record is left from before.
    Object.defineProperty(kit().win.navigator, 'maxTouchPoints', { value: 5, configurable: true });
    enter(kit(), { id: 'vod_2', isLive: false, isSeries: false }, null);
    expect(layout(kit())).toEqual({ ...VOD, number: 'VOD', title: 'stream', subtitle: 'badge_movie', nextEp: false, guide: ['osd_touch_hint', 'osd_touch_subhint'] });
  });
});

describe('key map: the drawer and the display', () => {
  const focused = () => kit().doc.querySelector('.focused');

  // The key map passes keys through `layoutKey` for the drawer only; the seek branch compares the
  // raw key, so the mirrored page must not swap the signs.
  it('on a mirrored page the seek keys keep their media meaning: RIGHT seeks forward, LEFT back (the timeline runs left to right)', () => {
    kit().doc.documentElement.setAttribute('dir', 'rtl');
    enter(kit(), { id: 'vod_1', title: 'Film', isLive: false });
    kit().app.hideFullscreenOsd();
    kit().app.handleFullscreenKey('RIGHT');
    // Hidden again so that LEFT meets the hidden-display branch too; with the display shown and
    // the focus off the seekbar it would move the focus instead of seeking.
    kit().app.hideFullscreenOsd();
    kit().app.handleFullscreenKey('LEFT');
    expect(kit().p.seeks).toEqual([10, -10]);
    kit().doc.documentElement.setAttribute('dir', 'ltr');
  });

  it('on a mirrored page the drawer lies at the left: RIGHT leaves it, LEFT keeps it open', () => {
    kit().doc.documentElement.setAttribute('dir', 'rtl');
    playLive(kit(), 1);
    kit().app.openOsdChannelDrawer();
    // Mirrored, LEFT no longer counts as leaving, and no other drawer branch names it, so it ends
    // in the focus rule and the drawer stays open.
    kit().app.handleFullscreenKey('LEFT');
    expect(kit().app.isOsdChannelDrawerOpen()).toBe(true);
    kit().app.handleFullscreenKey('RIGHT');
    expect(kit().app.isOsdChannelDrawerOpen()).toBe(false);
    kit().doc.documentElement.setAttribute('dir', 'ltr');
  });

  it('LEFT closes the drawer as RETURN; DOWN stops at the last row; other keys bring a stray focus back to the first row', () => {
    playLive(kit(), 4);
    kit().app.openOsdChannelDrawer();
    // A row's text is its number followed by the channel name: "5" and "Ch 4" for index 4, the
    // last of five.
    expect(focused()?.textContent).toBe('5Ch 4');
    kit().app.handleFullscreenKey('DOWN');
    expect(focused()?.textContent).toBe('5Ch 4');
    kit().app.handleFullscreenKey('RIGHT');
    kit().app.handleFullscreenKey('CH_UP');
    expect([focused()?.textContent, kit().started.length]).toEqual(['5Ch 4', 0]);
    // Puts the focus on a control outside the drawer; only then does an unnamed key such as GREEN
    // move it to the first row.
    kit().win.SpatialNav.setFocus(kit().$('osd-btn-exit'));
    kit().app.handleFullscreenKey('GREEN');
    expect(focused()?.textContent).toBe('1Ch 0');
    kit().app.handleFullscreenKey('LEFT');
    expect([kit().app.isOsdChannelDrawerOpen(), focused()?.id, kit().osdShown()]).toEqual([false, 'osd-btn-chlist', true]);
  });

  it('an active channel past the first page: the first row is focused and the list at its top', () => {
    // Index 280 has no row among the 250 that are built, so there is no active row to focus.
    playLive(kit(), 280, 300);
    kit().app.openOsdChannelDrawer();
    expect(kit().doc.querySelectorAll('#osd-drawer-channel-list .list-item').length).toBe(250);
    expect(focused()?.textContent).toBe('1Ch 0');
    expect(kit().$('osd-drawer-channel-list').scrollTop).toBe(0);
  });

  // RED is in no key table, so it falls to the bottom-row rule. A bottom-row button keeps the
  // focus and is remembered; the back and channel-list buttons keep it without being remembered;
  // the top-row tool loses it to play/pause.
  it.each([
    ['a bottom-row button', 'osd-btn-aspect', 'osd-btn-aspect', 'osd-btn-aspect'],
    ['the back button', 'osd-btn-back-top', 'osd-btn-back-top', 'osd-btn-playpause'],
    ['the channel-list button', 'osd-btn-chlist', 'osd-btn-chlist', 'osd-btn-playpause'],
    ['a top-row tool', 'osd-btn-pip', 'osd-btn-playpause', 'osd-btn-playpause'],
  ])('RED with the display shown and the focus on %s: focus %s, remembered %s', (_what, from, to, remembered) => {
    playLive(kit(), 0);
    kit().win.SpatialNav.setFocus(kit().$(from));
    kit().app.handleFullscreenKey('RED');
    expect([focused()?.id, kit().ctx.state.lastOsdBtn?.id, kit().osdShown()]).toEqual([to, remembered, true]);
  });

  it('with no active channel in the list, CH_UP starts the first and CH_DOWN the last', () => {
    playLive(kit(), -1);
    kit().app.handleFullscreenKey('CH_UP');
    vi.advanceTimersByTime(180);
    // Back to -1, so that CH_DOWN also begins without an active channel. Plain wrapping from there
    // would give (-1 - 1 + 5) % 5 = 3; the expected start is 4, the last.
    kit().ctx.state.activeChannelIndex = -1;
    kit().app.handleFullscreenKey('CH_DOWN');
    vi.advanceTimersByTime(180);
    expect(kit().started.map((s) => s.index)).toEqual([0, 4]);
  });

  // STOP does not cancel a channel change that is still waiting: nothing here sends another key,
  // yet "Ch 1" starts once the time has passed.
  it('STOP within 180 ms of a channel key leaves full screen; the chosen channel then starts', () => {
    playLive(kit(), 0);
    kit().app.handleFullscreenKey('CH_UP');
    kit().app.handleFullscreenKey('STOP');
    expect(kit().p.mode).toBe('preview');
    vi.advanceTimersByTime(180);
    expect(kit().started.map((s) => s.channel.name)).toEqual(['Ch 1']);
  });
});

describe('leaving full screen', () => {
  // The columns are the TV flag, the stored orientation and the one handed to the host: a TV gets
  // 'landscape' whatever is stored, and an empty setting becomes 'auto'.
  it.each([
    ['a TV', true, 'portrait', 'landscape'],
    ['a phone with the stored orientation', false, 'portrait', 'portrait'],
    ['a phone without one', false, '', 'auto'],
  ])('on %s the host gets the orientation back', (_what, tv, stored, want) => {
    const setOrientation = vi.fn();
    kit().win.TavoNative = { setOrientation } as never;
    kit().win.TavoMode = { ...kit().win.TavoMode, isTV: tv };
    kit().win.StorageService.getSettings = () => ({ orientation: stored }) as never;
    playLive(kit(), 0);
    kit().app.exitFullscreenPlayer();
    // The mock is in place before full screen is entered, so this also demands exactly one call
    // over entering and leaving together.
    expect(setOrientation.mock.calls).toEqual([[want]]);
  });

  it('a host that throws or lacks the operation leaves the orientation and still leaves full screen', () => {
    kit().win.TavoNative = {
      setOrientation: () => {
        throw new Error('no');
      },
    } as never;
    playLive(kit(), 0);
    kit().app.exitFullscreenPlayer();
    expect(kit().p.mode).toBe('preview');
    // An empty host object covers the missing operation, after the throwing one above.
    kit().win.TavoNative = {} as never;
    playLive(kit(), 0);
    kit().app.exitFullscreenPlayer();
    expect(kit().p.mode).toBe('preview');
  });

  it('a live channel focuses its active row, else the first row, else the active sidebar entry; lite mode stops and hides', () => {
    const list = kit().$('live-channel-list');
    const row = (active: boolean) => {
      const b = kit().doc.createElement('button');
      b.className = `list-item focusable${active ? ' active' : ''}`;
      list.appendChild(b);
      return b;
    };
    const first = row(false);
    const active = row(true);
    playLive(kit(), 0);
    kit().app.exitFullscreenPlayer();
    expect(kit().doc.querySelector('.focused')).toBe(active);
    // Each stage takes away the target the last one used: first the active mark, then all rows,
    // which leaves the sidebar entry.
    active.classList.remove('active');
    playLive(kit(), 0);
    kit().app.exitFullscreenPlayer();
    expect(kit().doc.querySelector('.focused')).toBe(first);
    list.textContent = '';
    kit().doc.querySelector('.sidebar .nav-item')!.classList.add('active');
    kit().win.TavoMode = { ...kit().win.TavoMode, isLite: () => true };
    playLive(kit(), 0);
    kit().app.exitFullscreenPlayer();
    expect(kit().doc.querySelector('.focused')).toBe(kit().doc.querySelector('.sidebar .nav-item.active'));
    // Lite mode keeps no preview: the player ends hidden and without a meta, where the other exits
    // end in 'preview'.
    expect([kit().p.mode, kit().p.meta]).toEqual(['hidden', null]);
  });
});
