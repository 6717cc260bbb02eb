/**
 * The host application's native object. It exists only while the page runs
 * inside the host; callers test for it (and for each optional operation)
 * before every use, except where a module fixes the answer once at load.
 *
 * Every call answers at once (text, number or boolean); slow work answers
 * later through one of the page functions declared below. Records cross the
 * boundary as JSON text.
 */
export interface TavoNativeApi {
  // device
  isTvDevice?(): boolean;
  exitApp?(): void;

  // credential store
  saveCredential?(name: string, value: string): boolean;
  getCredential?(name: string): string;
  removeCredential?(name: string): void;

  // player preferences
  setBufferMode?(mode: string): void;
  setUserAgent?(userAgent: string): void;
  setPipEnabled?(enabled: boolean): void;
  setSubtitleSize?(size: string): void;
  setOrientation?(orientation: string): void;

  // player
  play?(url: string, live: boolean, startMs: number, generation: number): void;
  playEx?(url: string, generation: number, headersJson: string, startMs: number): void;
  setViewport?(mode: string, left: number, top: number, width: number, height: number, pageWidth: number): void;
  stop?(): void;
  pause?(): void;
  resume?(): void;
  seekTo?(positionMs: number): void;
  positionMs?(): number;
  durationMs?(): number;
  setAspectMode?(mode: string): void;
  setAspect?(full: boolean): void;
  cycleAudio?(): void;
  getAudioTracks?(): string;
  getTextTracks?(): string;
  setAudioTrack?(id: string): void;
  setTextTrack?(id: string): void;
  enterPip?(): boolean;
  rotateOrientation?(): string;

  // HTTP
  requestJson?(url: string, requestId: number): void;
  requestHttp?(url: string, method: string, headersJson: string, body: string, requestId: number): void;
  cancelJson?(requestId: number): void;

  // files, input, updates
  pickFile?(context: string): void;
  setBrightnessDelta?(fraction: number): number;
  adjustVolume?(direction: number): number;
  openUrl?(url: string): void;
  downloadAndInstallApk?(url: string): void;
  installDownloadedApk?(): void;
}

/** The host's second object, used only to open an address. */
export interface AndroidNativeApi {
  openUrl?(url: string): void;
}

/** Page functions that the host calls. */
export interface HostCallbacks {
  onTavoNativeEvent?(event: string, detail: unknown, generation: number): void;
  onTavoJsonResponse?(requestId: number, ok: boolean, payload: string, status?: number): void;
  onTavoFilePicked?(fileName: string, text: string, error: string): void;
  AndroidBack?(): boolean;
}

declare global {
  interface Window extends HostCallbacks {
    TavoNative?: TavoNativeApi;
    AndroidNative?: AndroidNativeApi;
  }
}

/** The host object, or undefined without the host. */
export function hostObject(win: Window = window): TavoNativeApi | undefined {
  return win.TavoNative ?? undefined;
}

/**
 * Calls an optional host operation. Answers `undefined` when the host or the
 * operation is absent; a throwing operation is reported to the caller as a
 * thrown error (callers decide what a fault means for them).
 */
export function hostHas<K extends keyof TavoNativeApi>(win: Window, op: K): boolean {
  const host = win.TavoNative;
  return !!host && typeof host[op] === 'function';
}
