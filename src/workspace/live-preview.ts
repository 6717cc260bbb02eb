/**
 * Starting a channel in the preview box (full screen in lite mode or while
 * the player is full screen), the deferred history entry and guide fetch of
 * the channel the user stays on, and the now/next guide panel.
 */
import type { EpgListing, LiveStream } from '../provider/records';
import type { AppContext } from './app-context';
import { emitPageEvent } from '../platform/events';
import { setText, showEl } from '../ui/dom';
import { liveItem } from './live-list';

/** What this part calls on the controller, looked up at each call. */
export type LivePreviewCalls =
  | 'authorizeContent' | 'enterFullscreenPlayer' | 'highlightLiveChannelRow'
  | 'startChannelPreview' | 'updateEpgForChannel';

/**
 * Both delays start anew with each channel, so quick zapping neither fills the history nor fetches
 * a guide for channels passed over. The guide comes first, at 250 ms, and the history entry at 350
 * ms.
 */
export const LIVE_HISTORY_DELAY_MS = 350;
export const LIVE_GUIDE_DELAY_MS = 250;
/** The guide bar's width while nothing better is known. */
export const RESTING_PROGRESS = 35;

/** Percentage of a programme that has run: rounded half up, kept within 5 … 100; null without usable times. */
export function programmeProgress(startSec: unknown, stopSec: unknown, nowSec: number): number | null {
  const start = Number(startSec);
  const stop = Number(stopSec);
  // Null, empty text and 0 all become 0 in Number and count as no time. An end at or before the
  // start is refused too, which also rules out a division by zero.
  if (!start || !stop || !Number.isFinite(start) || !Number.isFinite(stop) || stop <= start) return null;
  // From 100 to 300 at 201 the share is 50.5, and adding 0.5 before the floor gives 51. At 101 it
  // is 0.5, which rounds to 1 and is then raised to 5.
  const p = Math.floor(((nowSec - start) / (stop - start)) * 100 + 0.5);
  return Math.min(100, Math.max(5, p));
}

/** "start - end", the start alone, or nothing. */
export function programmeTimes(entry: EpgListing): string {
  const start = entry.start ? String(entry.start) : '';
  return entry.end ? `${start} - ${String(entry.end)}` : start;
}

/** The guide panel's texts while no channel plays (as the page first shows them). */
export function showRestingGuide(doc: Document, t: (key: string) => string): void {
  setText(doc.getElementById('epg-now-title'), t('no_channel_selected'));
  setText(doc.getElementById('epg-now-time'), '--:-- - --:--');
  setText(doc.getElementById('epg-now-desc'), t('epg_placeholder'));
  const bar = doc.getElementById('epg-now-progress');
  // The bar is empty here, unlike the 35 % it shows once a channel's guide is being loaded.
  if (bar) bar.style.width = '0%';
  setText(doc.getElementById('epg-next-title'), '-');
  setText(doc.getElementById('epg-next-time'), '--:-- - --:--');
}

export function createLivePreview(ctx: AppContext<LivePreviewCalls>) {
  const { doc, win, state, slots } = ctx;
  // Counts the starts that passed the gate; a portal link that arrives late compares its own
  // number with this one.
  let channelRequest = 0;
  const el = (id: string) => doc.getElementById(id);
  const setBar = (percent: number) => {
    const bar = el('epg-now-progress');
    if (bar) bar.style.width = `${percent}%`;
  };

  function scheduleLiveHistorySave(channel: LiveStream): void {
    slots.liveHistory.arm(() => {
      // The channel is compared as an object, so the entry is written only if this very record is
      // still the active one when the delay ends.
      if (state.activeChannel !== channel) return;
      const store = win.StorageService;
      store.addToHistory(liveItem(channel));
      // Only the history count changes: the other badges are not recounted on every channel.
      setText(el('badge-history'), store.getHistory().length);
    }, LIVE_HISTORY_DELAY_MS);
  }

  function scheduleEpgUpdate(channel: LiveStream): void {
    slots.liveGuide.arm(() => {
      if (state.activeChannel === channel) ctx.app.updateEpgForChannel(channel);
    }, LIVE_GUIDE_DELAY_MS);
  }

  function indexIn(channel: LiveStream, hint: unknown): number {
    const list = state.filteredLiveStreams;
    // A hint that is not a number becomes NaN, which fails the range test and leads to the search
    // by id.
    const i = typeof hint === 'number' ? hint : NaN;
    // The hint is trusted only if that place holds the same object, since the list may have been
    // filtered anew. The search gives -1 for a channel outside the list, and then no row is
    // marked.
    if (i >= 0 && list[i] === channel) return i;
    const id = String(channel.stream_id);
    return list.findIndex((c) => String(c.stream_id) === id);
  }

  function play(channel: LiveStream, url: string): void {
    const player = win.PlayerEngine;
    const mode = win.TavoMode.isLite() || player.getDisplayMode() === 'fullscreen' ? 'fullscreen' : 'preview';
    player.play(url, { id: channel.stream_id, title: channel.name, isLive: true, startPosition: 0, headers: channel.headers ?? null }, mode, el('preview-box'));
    // The mode is read back from the player after play, so the full-screen view follows what the
    // player really does.
    if (player.getDisplayMode() === 'fullscreen') ctx.app.enterFullscreenPlayer();
    scheduleEpgUpdate(channel);
  }

  function startChannelPreview(channel: LiveStream, index?: number, authorized?: boolean): void {
    emitPageEvent('tavo-playback-starting', undefined, win);
    if (!channel) return;
    // The first pass only asks the gate, which calls this method again with authorized set. The
    // starting event is therefore raised in both passes, and nothing in the state changes until
    // the gate has let the channel through.
    if (!authorized) {
      ctx.app.authorizeContent('live', channel, () => ctx.app.startChannelPreview(channel, index, true));
      return;
    }
    // Numbered only after the gate, so a channel that is refused does not cancel the pending link
    // of the one before.
    const request = ++channelRequest;
    const epoch = state.epoch;
    // Set before the row is marked and the delays are armed, because both the row drawing and the
    // delayed callbacks compare with it.
    state.activeChannel = channel;
    state.activeChannelIndex = indexIn(channel, index);
    showEl(el('preview-placeholder'), false);
    ctx.app.highlightLiveChannelRow(state.activeChannelIndex);
    scheduleLiveHistorySave(channel);
    const api = win.XtreamAPI;
    const url = api.buildLiveUrl(channel, win.StorageService.getSettings().liveFormat);
    // A direct address plays at once. Only a channel that has no address but does have a portal
    // command takes the slower way through a resolved link.
    if (url || !channel.stalker_cmd) {
      play(channel, url);
      return;
    }
    void api.resolveStalkerLink(String(channel.stalker_cmd), 'live').then((link) => {
      // Each test catches a different change: a newer start, even of the same channel, a new
      // epoch, and another active channel. Any of them drops the link, so an old answer cannot
      // replace what plays now.
      if (request !== channelRequest || epoch !== state.epoch || state.activeChannel !== channel) return;
      play(channel, link);
    });
  }

  function updateEpgForChannel(channel: LiveStream | null | undefined): void {
    if (!channel) return;
    const t = win.I18n.t;
    // The panel is reset before the fetch, so the guide of the previous channel does not stay
    // under the new one's name while waiting.
    setText(el('epg-now-title'), channel.name ?? '');
    setText(el('epg-now-time'), t('nav_live'));
    setText(el('epg-now-desc'), t('epg_loading'));
    setBar(RESTING_PROGRESS);
    setText(el('epg-next-title'), '-');
    setText(el('epg-next-time'), '--:--');
    const epoch = state.epoch;
    void win.XtreamAPI.getShortEpg(channel.stream_id).then((entries) => {
      // The answer is dropped if the epoch or the active channel changed meanwhile; the panel then
      // belongs to someone else.
      if (epoch !== state.epoch || state.activeChannel !== channel) return;
      const list = Array.isArray(entries) ? entries : [];
      if (!list.length) {
        // Title and bar keep their loading values, the channel's name and 35 %; only the
        // description and the full-screen texts change.
        setText(el('epg-now-desc'), t('epg_not_found'));
        setText(el('osd-epg-now'), `${t('epg_now_tag')}: ${channel.name ?? ''}`);
        setText(el('osd-epg-next'), `${t('epg_next_tag')}: ${t('epg_no_info')}`);
        return;
      }
      const [now, next] = list;
      setText(el('epg-now-title'), now.title ?? '');
      setText(el('epg-now-time'), programmeTimes(now));
      setText(el('epg-now-desc'), now.description ? now.description : t('epg_no_desc'));
      // The clock gives milliseconds and the guide's timestamps are in seconds. Without usable
      // times the bar rests at 35 %.
      const p = programmeProgress(now.start_timestamp, now.stop_timestamp, Math.floor(ctx.env.clock.now() / 1000));
      if (p !== null) setBar(p);
      if (next) {
        setText(el('epg-next-title'), next.title ?? '');
        setText(el('epg-next-time'), programmeTimes(next));
      }
      setText(el('osd-epg-now'), `${t('epg_now_tag')}: ${now.title ?? ''}`);
      setText(el('osd-epg-next'), next ? `${t('epg_next_tag')}: ${next.title ?? ''}` : `${t('epg_next_tag')}: -`);
    });
  }

  return { startChannelPreview, updateEpgForChannel };
}
