/**
 * Page events shared between modules, each raised on the one target its
 * listeners use. A listener on the other target hears nothing, so every
 * module raises these through `emitPageEvent` and listens through
 * `onPageEvent`. (`tv-focus` is raised on the focused element itself and
 * bubbles; it is not in this table.)
 */
import type { PerformanceMode } from './device-mode';
import type { Profile } from './storage-records';

export const PAGE_EVENT_TARGETS = {
  'player-error': 'window',
  'player-recovering': 'window',
  'player-cue': 'window',
  'player-ended': 'window',
  'player-audio': 'window',
  'player-tracks': 'window',
  'player-pip': 'window',
  'tavo-playback-starting': 'document',
  'tavo-save-progress': 'window',
  'tavo-mode-change': 'window',
  'tavo-profile-changed': 'window',
  'tavo-lang-change': 'document',
  'tavo-workspace-entered': 'window',
  'tavo-watched-change': 'document',
  'tavo-category-sync': 'window',
  'tavo-local-data-change': 'document',
  'tavo-sync-applied': 'window',
  'tavo-drive-status': 'document',
} as const;

export type PageEventName = keyof typeof PAGE_EVENT_TARGETS;

/**
 * What each page event carries. A module above the platform names the
 * payload of an event it raises by adding to this interface (`declare
 * module`); an event named nowhere carries `unknown`.
 */
export interface PageEventMap {
  /** The failure's text. */
  'player-error': string;
  /** The number of the reconnection attempt. */
  'player-recovering': number;
  /** The host's own details, passed on as they came. */
  'player-cue': unknown;
  'player-ended': undefined;
  'player-audio': unknown;
  'player-tracks': unknown;
  'player-pip': unknown;
  'tavo-playback-starting': undefined;
  'tavo-save-progress': undefined;
  'tavo-mode-change': PerformanceMode;
  'tavo-profile-changed': Profile;
  /** The new language's code. */
  'tavo-lang-change': string;
  'tavo-watched-change': { id: string; watched: boolean };
}

export type PageEventDetail<N extends PageEventName> = N extends keyof PageEventMap ? PageEventMap[N] : unknown;

export function pageEventTarget(name: PageEventName, win: Window = window): EventTarget {
  return PAGE_EVENT_TARGETS[name] === 'document' ? win.document : win;
}

/** Raises a page event synchronously on its fixed target. */
export function emitPageEvent<N extends PageEventName>(name: N, detail?: PageEventDetail<N>, win: Window = window): boolean {
  const Ctor = (win as Window & typeof globalThis).CustomEvent ?? CustomEvent;
  return pageEventTarget(name, win).dispatchEvent(new Ctor(name, { detail }));
}

/** Listens to a page event on its fixed target; returns the remover. */
export function onPageEvent<N extends PageEventName, T = PageEventDetail<N>>(
  name: N,
  listener: (detail: T, event: CustomEvent<T>) => void,
  win: Window = window,
): () => void {
  const target = pageEventTarget(name, win);
  const wrapped = (e: Event) => listener((e as CustomEvent<T>).detail, e as CustomEvent<T>);
  target.addEventListener(name, wrapped);
  return () => target.removeEventListener(name, wrapped);
}
