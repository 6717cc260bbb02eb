/**
 * The player engine's types: what callers see (`PlayerEngineApi` and its
 * records) and what the engine shares with its two paths.
 */
import type { Lifetime } from './lifetime';

export type DisplayMode = 'hidden' | 'preview' | 'fullscreen';
export type AspectMode = '16:9' | 'FULL' | 'ZOOM';

/** Playback metadata, kept by reference for the whole start. */
export interface PlaybackMeta {
  id?: string | number;
  title?: string;
  subtitle?: string;
  badge?: string;
  isLive?: boolean;
  isSeries?: boolean;
  /** Seconds; overwritten with the current position before a retry. */
  startPosition?: number;
  headers?: Record<string, string> | null;
  /** Written from the host's `metadata` event. */
  resolution?: string;
  [key: string]: unknown;
}

export interface TrackInfo {
  id: string;
  label: string;
  lang: string;
  codec: string;
  selected: boolean;
}

export interface PlayerEngineApi {
  play(url: string, meta?: PlaybackMeta | null, mode?: DisplayMode, previewEl?: Element | null, isRecovery?: boolean): void;
  stop(): void;
  stopForSwitch(): void;
  setPlaying(wanted: boolean): boolean;
  togglePlayPause(): boolean;
  seekToSeconds(seconds: number): void;
  seekRelative(seconds?: number): void;
  toggleAspectRatio(): AspectMode;
  cycleAudioTrack(): string;
  getAudioTracks(): TrackInfo[];
  getTextTracks(): TrackInfo[];
  setAudioTrack(id?: string | null): void;
  setTextTrack(id?: string | null): void;
  setSubtitleSize(size?: string | null): void;
  enterPip(): boolean;
  rotateOrientation(): string;
  updateViewport(mode: DisplayMode, previewEl?: Element | null): void;
  getDisplayMode(): DisplayMode;
  getCurrentUrl(): string;
  getCurrentMeta(): PlaybackMeta | null;
  getCurrentTimeSeconds(): number;
  getDurationSeconds(): number;
  isPlaying(): boolean;
  getLastErrorDetail(): string;
  suspend(): void;
  restore(): void;
  /** Whether the host object was present when the engine was created. */
  readonly hasNative: boolean;
}

declare global {
  interface Window {
    PlayerEngine: PlayerEngineApi;
  }
}

/** What one start is: shared by the engine and both of its paths. */
export interface EngineState {
  currentUrl: string;
  meta: PlaybackMeta | null;
  displayMode: DisplayMode;
  previewEl: Element | null;
  /** Whether the user wants it playing. */
  wanted: boolean;
  aspectMode: AspectMode;
  generation: number;
  /** Retries of the current stream since the last healthy play. */
  attempts: number;
  /** The wanted flag saved while the page is hidden, and whether a recovery fell due meanwhile. */
  suspension: { wanted: boolean; retryDue?: boolean } | null;
}

/** What the engine hands its two paths. */
export interface EngineCore {
  win: Window & typeof globalThis;
  doc: Document;
  hasNative: boolean;
  s: EngineState;
  /** Owns the engine's listeners and timers for the page's life. */
  lt: Lifetime;
  showLoading(on: boolean): void;
  /** Reports a failure of the start `token` (a retry on the host path where it helps). */
  fail(token: number, detail: string): void;
  previewRect(): { left: number; top: number; width: number; height: number };
  /** The engine object itself, for replays. */
  engine(): PlayerEngineApi;
}
