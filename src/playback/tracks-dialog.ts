/**
 * The track dialog `modal-tracks`: the host player's audio tracks, or its
 * subtitle tracks with the "off" row and the subtitle size bar. Every list
 * comes from the player engine at each opening; a choice goes back to the
 * engine, closes the dialog and names the track in a toast. The remote
 * layer drives its keys (Back presses its close button).
 */
import type { TrackInfo } from '../platform/player';
import type { TavoAppApi } from '../workspace/app-api';
import { clear, h, setClickAction, setText, showEl } from '../ui/dom';
import { codecTag, currentSubtitleSize, isSelected, subtitleSizeOf, trackLabel } from './tracks-model';

export type TracksMode = 'audio' | 'subtitles';

/** The controller's operations the dialog calls. */
export type TracksApp = Pick<TavoAppApi, 'showToast'>;

type Win = Window & typeof globalThis;

export function createTracksDialog(win: Win) {
  const doc = win.document;
  const el = (id: string) => doc.getElementById(id);
  const app = (): TracksApp => win.TavoApp;
  const t = (key: string) => win.I18n.t(key);
  /** The subtitle word, whole in every script (the runtime has dropped its icon). */
  const subtitleWord = () => t('osd_btn_subtitles');
  /** The entries of a host list that are records (anything else cannot be shown or chosen). */
  const readable = (list: TrackInfo[]) => list.filter((track) => !!track && typeof track === 'object');

  function row(list: HTMLElement, parts: { text: string; codec?: string; selected: boolean }, choose: () => void): void {
    const button = h(
      doc,
      'button',
      { className: 'list-item track-row focusable' + (parts.selected ? ' active' : ''), attrs: { type: 'button', 'data-nav-group': 'tracks-modal' } },
      h(doc, 'span', { className: 'track-label' }, parts.text),
      parts.codec ? ' ' : null,
      parts.codec ? h(doc, 'small', { className: 'track-codec muted' }, parts.codec) : null,
      parts.selected ? ' ✓' : null,
    );
    setClickAction(button, (e) => {
      e.stopPropagation();
      choose();
    });
    list.appendChild(button);
  }

  function fillAudio(list: HTMLElement): void {
    const player = win.PlayerEngine;
    setText(el('tracks-modal-title'), `🔊 ${t('audio_track')}`);
    showEl(el('tracks-subtitle-size-bar'), false);
    const tracks = readable(player.getAudioTracks());
    if (!tracks.length) {
      row(list, { text: `🔊 ${t('default_audio_track')}`, selected: false }, () => {
        win.PlayerEngine.cycleAudioTrack();
        closeTracksModal();
      });
      return;
    }
    const word = t('audio_track');
    for (const track of tracks) {
      const label = trackLabel(track, word);
      row(list, { text: label, codec: codecTag(track.codec), selected: isSelected(track) }, () => {
        win.PlayerEngine.setAudioTrack(track.id);
        closeTracksModal();
        app().showToast(`${t('audio_track')}: ${label}`);
      });
    }
  }

  /** The size bar marks the size in use (pressed), the others not. */
  function markSubtitleSize(size: string): void {
    doc.querySelectorAll<HTMLElement>('#tracks-subtitle-size-bar [data-sub-size]').forEach((button) => {
      button.setAttribute('aria-pressed', subtitleSizeOf(button.getAttribute('data-sub-size')) === size ? 'true' : 'false');
    });
  }

  function fillSubtitles(list: HTMLElement): void {
    const word = subtitleWord();
    setText(el('tracks-modal-title'), `💬 ${word}`);
    markSubtitleSize(currentSubtitleSize(win.StorageService.getSettings().subtitleSize));
    showEl(el('tracks-subtitle-size-bar'), true);
    const tracks = readable(win.PlayerEngine.getTextTracks());
    const anySelected = tracks.some(isSelected);
    row(list, { text: `🚫 ${t('toast_subtitles_off')}`, selected: !anySelected }, () => {
      win.PlayerEngine.setTextTrack('off');
      el('osd-subtitle-cue')?.classList.add('hidden');
      closeTracksModal();
      app().showToast(t('toast_subtitles_off'));
    });
    for (const track of tracks) {
      const label = trackLabel(track, word);
      row(list, { text: `💬 ${label}`, selected: isSelected(track) }, () => {
        win.PlayerEngine.setTextTrack(track.id);
        closeTracksModal();
        app().showToast(`${subtitleWord()}: ${label}`);
      });
    }
  }

  /** Fills and opens the dialog for `audio`, or for subtitles (any other mode). */
  function openTracksModal(mode: TracksMode | string): void {
    const modal = el('modal-tracks');
    const list = el('tracks-list-container');
    if (!modal || !list) return;
    clear(list);
    list.scrollTop = 0;
    if (mode === 'audio') fillAudio(list);
    else fillSubtitles(list);
    modal.classList.remove('hidden');
    const nav = win.SpatialNav;
    nav.setScope('#modal-tracks', false);
    nav.focusFirst('#modal-tracks');
  }

  /** Hides the dialog; in full screen the display's scope comes back with the button that opened it. */
  function closeTracksModal(): void {
    el('modal-tracks')?.classList.add('hidden');
    const nav = win.SpatialNav;
    if (win.PlayerEngine.getDisplayMode() === 'fullscreen') nav.setScope('#fullscreen-osd', false);
    else nav.setScope(null);
  }

  /** A size button: stored in the settings, applied by the host player and to the cue; the dialog stays. */
  function chooseSubtitleSize(button: HTMLElement): void {
    const size = subtitleSizeOf(button.getAttribute('data-sub-size'));
    const store = win.StorageService;
    const settings = store.getSettings();
    settings.subtitleSize = size;
    store.saveSettings(settings);
    markSubtitleSize(size);
    win.PlayerEngine.setSubtitleSize(size);
    el('osd-subtitle-cue')?.setAttribute('data-sub-size', size);
    app().showToast(`${t('toast_subtitle_size')}: ${(button.textContent ?? '').trim()}`);
  }

  function bindTracksControls(): void {
    doc.querySelectorAll<HTMLElement>('#tracks-subtitle-size-bar [data-sub-size]').forEach((button) => {
      setClickAction(button, (e) => {
        e.stopPropagation();
        chooseSubtitleSize(button);
      });
    });
    setClickAction(el('btn-tracks-close'), (e) => {
      e.stopPropagation();
      closeTracksModal();
    });
  }

  return { openTracksModal, closeTracksModal, chooseSubtitleSize, bindTracksControls };
}

export type TracksDialog = ReturnType<typeof createTracksDialog>;
