/**
 * Starting a movie or an episode from the detail dialog: through the PIN
 * gate, with its history entry, full screen from the given position; and the
 * episode after the one being played.
 */
import { text } from '../platform/storage-records';
import type { Episode, Series, VodStream } from '../provider/records';
import type { AppContext } from '../workspace/app-context';
import type { NextEpisode } from '../workspace/app-api';
import { orderSeasonKeys } from '../workspace/seasons';

/** What this part calls on the controller, looked up at each call. */
export type StartPlaybackCalls =
  | 'authorizeContent' | 'enterFullscreenPlayer' | 'getNextSeriesEpisode' | 'playSeriesEpisode'
  | 'playVodStream' | 'saveCurrentVodProgress' | 'showToast' | 'updateSidebarBadges';

export function createStartPlayback(ctx: AppContext<StartPlaybackCalls>) {
  const { win, doc, state } = ctx;
  // Every start of any item counts, so a portal link that answers after another start is dropped.
  let starts = 0;
  ctx.page.onPageEvent(
    'tavo-playback-starting',
    () => {
      starts += 1;
    },
    win,
  );

  /** The movie's dialog is still the open one: nothing else started, no reset, not closed. */
  function stillWanted(movie: VodStream, seen: number, epoch: number): boolean {
    // Compares the values noted before the wait with the present ones. The item is compared by
    // identity, so the same dialog showing another movie does not count.
    const dialog = doc.getElementById('modal-detail');
    return seen === starts && epoch === state.epoch && !!dialog && !dialog.classList.contains('hidden') && state.activeDetailItem?.item === movie;
  }

  // Only hides the dialog and releases the navigation scope. The active detail item stays set, and
  // exitFullscreenPlayer uses it to open the dialog again.
  function leaveDetail(): void {
    doc.getElementById('modal-detail')?.classList.add('hidden');
    win.SpatialNav.setScope(null);
  }

  // Runs in two passes: without authorized it only hands the gate a callback, which calls back
  // through the controller with the flag set and the same start position.
  async function playVodStream(movie: VodStream, startSeconds = 0, authorized?: boolean): Promise<void> {
    if (!movie) return;
    if (!authorized) {
      ctx.app.authorizeContent('vod', movie, () => void ctx.app.playVodStream(movie, startSeconds, true));
      return;
    }
    // The layout and the end-of-playback handler read this state, so an earlier episode must not
    // linger while a movie plays.
    state.activeSeriesPlayback = null;
    const api = win.XtreamAPI;
    let url = api.buildVodUrl(movie);
    const cmd = movie.stalker_cmd;
    if (!url && cmd) {
      // Noted before the await, because both may change while the portal answers. A stale answer
      // returns before the dialog is hidden, the history written or the engine started.
      const seen = starts;
      const epoch = state.epoch;
      url = await api.resolveStalkerLink(String(cmd), 'vod');
      if (!stillWanted(movie, seen, epoch)) return;
    }
    leaveDetail();
    const id = text(movie.stream_id);
    win.StorageService.addToHistory({ key: `vod_${id}`, type: 'vod', id: movie.stream_id, name: movie.name, poster: text(movie.stream_icon) || text(movie.cover), raw: movie });
    ctx.app.updateSidebarBadges();
    win.PlayerEngine.play(
      url,
      { id: `vod_${id}`, title: movie.name, subtitle: win.I18n.t('badge_movie'), badge: 'VOD', isLive: false, isSeries: false, startPosition: startSeconds || 0, headers: movie.headers ?? null },
      'fullscreen',
    );
    // Comes after play(), since entering full screen lays out the display from the engine's
    // current metadata.
    ctx.app.enterFullscreenPlayer();
  }

  function playSeriesEpisode(series: Series, episode: Episode, startSeconds = 0, seasonKey?: string | null, authorized?: boolean): void {
    if (!series || !episode) return;
    if (!authorized) {
      ctx.app.authorizeContent('series', series, () => ctx.app.playSeriesEpisode(series, episode, startSeconds, seasonKey, true));
      return;
    }
    // The first non-empty text wins. Comparing with an empty string instead of testing truthiness
    // keeps season 0: an empty key, no open season and an episode season of 0 give "0"; nothing at
    // all gives "1".
    const season = [seasonKey, state.activeSeasonKey, episode.season].map(text).find((v) => v !== '') ?? '1';
    state.activeSeasonKey = season;
    // With no season map loaded, the empty object makes getNextSeriesEpisode answer null instead
    // of failing.
    state.activeSeriesPlayback = { series, seasons: state.activeSeriesSeasons ?? {}, seasonNum: season, episode };
    const url = win.XtreamAPI.buildSeriesEpisodeUrl(episode);
    leaveDetail();
    const num = text(episode.episode_num) || '1';
    const label = `S${season}B${num}`;
    const title = text(episode.title) || `${win.I18n.t('episode_label')} ${num}`;
    const sid = text(series.series_id);
    // The key names the series while resumeKey names the episode, so the entry can lead back to
    // the position of the episode last started.
    win.StorageService.addToHistory({
      key: `series_${sid}`, type: 'series', id: series.series_id, name: series.name,
      poster: text(series.cover) || text(series.stream_icon), raw: series,
      resumeKey: `ep_${text(episode.id)}`, episodeLabel: label, subText: `${label} • ${title}`,
    });
    ctx.app.updateSidebarBadges();
    // The episode's own headers come first, then the series' ones.
    const headers = episode.headers ?? series.headers ?? null;
    win.PlayerEngine.play(
      url,
      { id: `ep_${text(episode.id)}`, title: `${text(series.name)} - ${title}`, subtitle: `${win.I18n.t('badge_series')} • ${label}`, badge: label, isLive: false, isSeries: true, startPosition: startSeconds || 0, headers },
      'fullscreen',
    );
    ctx.app.enterFullscreenPlayer();
  }

  // Looks in the current season, then at the first episode of the season right after it. With 11
  // and 12 in season 1, 11 gives 12. An episode that is last or not found moves on to the next
  // season, and if that one is empty the answer is null.
  function getNextSeriesEpisode(): NextEpisode | null {
    const p = state.activeSeriesPlayback;
    if (!p || !p.series || !p.seasons || !p.episode) return null;
    const list = p.seasons[p.seasonNum];
    if (Array.isArray(list)) {
      // Ids are compared as text, so a number and a string of the same digits match.
      const i = list.findIndex((e) => text(e?.id) === text(p.episode?.id));
      if (i >= 0 && i + 1 < list.length) return { series: p.series, seasonNum: p.seasonNum, episode: list[i + 1] };
    }
    const keys = orderSeasonKeys(Object.keys(p.seasons));
    const at = keys.indexOf(p.seasonNum);
    // Without the check, an unknown season (index -1) would give keys[0] and jump to the first
    // season.
    const next = at >= 0 ? keys[at + 1] : undefined;
    if (next === undefined) return null;
    const eps = p.seasons[next];
    return Array.isArray(eps) && eps.length ? { series: p.series, seasonNum: next, episode: eps[0] } : null;
  }

  function playNextSeriesEpisode(): void {
    // Saved before the next start replaces the engine's metadata, while id and time still belong
    // to the episode being left.
    ctx.app.saveCurrentVodProgress();
    const next = ctx.app.getNextSeriesEpisode();
    if (!next) {
      ctx.app.showToast(win.I18n.t('toast_last_episode'));
      return;
    }
    const pos = win.StorageService.getResumePosition(`ep_${text(next.episode.id)}`);
    // The season is passed explicitly, because the open season would otherwise win and mislabel an
    // episode that crosses into the next one.
    ctx.app.playSeriesEpisode(next.series, next.episode, pos, next.seasonNum);
    const num = text(next.episode.episode_num) || '1';
    const title = text(next.episode.title) || `${win.I18n.t('episode_label')} ${num}`;
    ctx.app.showToast(`S${next.seasonNum}B${num} • ${title}`);
  }

  return { playVodStream, playSeriesEpisode, getNextSeriesEpisode, playNextSeriesEpisode };
}
