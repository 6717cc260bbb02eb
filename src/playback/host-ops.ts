/**
 * The host application's optional native operations that the page calls
 * directly (orientation, brightness, volume, credentials, player
 * preferences, opening addresses, the update package). Each call tests that
 * the host object and the operation exist and swallows a fault the host
 * throws; the answer then is the neutral one the caller names.
 */
import type { TavoNativeApi } from '../platform/host';

export type HostOrientation = 'auto' | 'landscape' | 'portrait';

/** Page functions the host calls while it downloads and installs an update. */
export interface HostUpdateCallbacks {
  onUpdateProgress?(percent: number): void;
  onUpdateWaitingPermission?(): void;
  onUpdateInstalling?(): void;
  onUpdateError?(message: string): void;
}

declare global {
  interface Window extends HostUpdateCallbacks {}
}

type Op = keyof TavoNativeApi;
type Args<K extends Op> = Parameters<NonNullable<TavoNativeApi[K]>>;
type Answer<K extends Op> = ReturnType<NonNullable<TavoNativeApi[K]>>;

/** Whether the host offers the operation. */
export function hostOffers(win: Window, op: Op): boolean {
  const host = win.TavoNative;
  return !!host && typeof host[op] === 'function';
}

/** Calls the operation; `fallback` when the host or operation is absent or the call throws. */
export function callHost<K extends Op, F>(win: Window, op: K, fallback: F, ...args: Args<K>): Answer<K> | F {
  const host = win.TavoNative;
  const fn = host ? (host[op] as unknown) : undefined;
  if (typeof fn !== 'function') return fallback;
  try {
    return (fn as (...a: unknown[]) => Answer<K>).apply(host, args);
  } catch {
    return fallback;
  }
}

/** A finite percentage the host reported, or null for "nothing to report". */
function percent(answer: unknown): number | null {
  const n = Number(answer);
  return answer !== null && answer !== undefined && answer !== '' && Number.isFinite(n) && n >= 0 ? n : null;
}

export function createHostOps(win: Window) {
  return {
    /** True when the host took the orientation. */
    setOrientation(orientation: HostOrientation): boolean {
      if (!hostOffers(win, 'setOrientation')) return false;
      return callHost(win, 'setOrientation', false as const, orientation) !== false;
    },
    /** The new brightness in percent, or null. */
    setBrightnessDelta: (fraction: number): number | null => percent(callHost(win, 'setBrightnessDelta', -1, fraction)),
    /** The new volume in percent, or null. */
    adjustVolume: (direction: 1 | -1): number | null => percent(callHost(win, 'adjustVolume', -1, direction)),
    getCredential(name: string): string {
      const v = callHost(win, 'getCredential', '', name);
      return typeof v === 'string' ? v : '';
    },
    saveCredential: (name: string, value: string): boolean => callHost(win, 'saveCredential', false, name, value) === true,
    setBufferMode: (mode: string) => void callHost(win, 'setBufferMode', undefined, mode),
    setUserAgent: (userAgent: string) => void callHost(win, 'setUserAgent', undefined, userAgent),
    setPipEnabled: (enabled: boolean) => void callHost(win, 'setPipEnabled', undefined, enabled),
    setSubtitleSize: (size: string) => void callHost(win, 'setSubtitleSize', undefined, size),
    /** Opens an absolute address outside the web view; true when the host took it. */
    openUrl(url: string): boolean {
      if (!hostOffers(win, 'openUrl')) return false;
      return callHost(win, 'openUrl', false as const, url) !== false;
    },
    /** The second object's opener, the second choice for the update package. */
    openUrlSecondary(url: string): boolean {
      const second = win.AndroidNative;
      if (!second || typeof second.openUrl !== 'function') return false;
      try {
        second.openUrl(url);
        return true;
      } catch {
        return false;
      }
    },
    /** Starts the download and installation of the package at an HTTPS address. */
    downloadAndInstallApk(url: string): boolean {
      if (!/^https:\/\//i.test(url) || !hostOffers(win, 'downloadAndInstallApk')) return false;
      return callHost(win, 'downloadAndInstallApk', false as const, url) !== false;
    },
    installDownloadedApk: () => void callHost(win, 'installDownloadedApk', undefined),
  };
}

export type HostOps = ReturnType<typeof createHostOps>;
