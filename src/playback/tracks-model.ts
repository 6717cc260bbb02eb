/**
 * What the track dialog shows of the host player's tracks: each row's name,
 * an audio codec's short form, and the subtitle sizes with their cue
 * heights. Pure: no page, no player.
 */
import type { TrackInfo } from '../platform/player';

export const SUBTITLE_SIZES = ['small', 'normal', 'large', 'xlarge'] as const;
export type SubtitleSize = (typeof SUBTITLE_SIZES)[number];

/** A button's `data-sub-size`, `normal` when empty. */
export function subtitleSizeOf(value: string | null | undefined): string {
  return value ? value : 'normal';
}

/** The stored size as the size bar shows it: one of the four, `normal` for anything else. */
export function currentSubtitleSize(stored: unknown): SubtitleSize {
  return (SUBTITLE_SIZES as readonly unknown[]).includes(stored) ? (stored as SubtitleSize) : 'normal';
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

/** The track's label, else its language, else the kind word. */
export function trackLabel(track: Partial<TrackInfo> | null | undefined, kindWord: string): string {
  return text(track?.label) || text(track?.lang) || kindWord;
}

/** "[AAC]" for "audio/aac": the first "audio/" dropped, upper-cased, in brackets; empty without a codec. */
export function codecTag(codec: unknown): string {
  const c = text(codec).replace('audio/', '');
  return c ? `[${c.toUpperCase()}]` : '';
}

/** Whether the host marked the track as the one in use. */
export const isSelected = (track: Partial<TrackInfo> | null | undefined): boolean => track?.selected === true;
