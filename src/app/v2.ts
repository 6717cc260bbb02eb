/**
 * The feature extensions' shell, `TavoV2`: its ready handler `initV2` runs
 * the set-ups of the login sources, settings controls, profiles, discovery
 * bar, on-screen display extras, up-next, error diagnosis and workspace
 * hooks, each once, in this order. Each set-up is built by its own screen
 * and handed in by the bootstrap; one not built yet is not run.
 */
import type { ReadyQueue } from '../platform/ready';

export interface TavoV2Api {
  /** Shows the login pane of a source tab ("xtream", "m3u" or "stalker"). */
  switchLoginSourceTab(source: string): void;
  applyVisualAndPlayerSettings(): void;
  openProfilesModal(): void;
}

declare global {
  interface Window {
    TavoV2: TavoV2Api;
  }
}

export type V2Setup =
  | 'setupLoginMultiSource'
  | 'setupSettingsControls'
  | 'setupProfiles'
  | 'setupDiscoveryBar'
  | 'setupOsdExtensions'
  | 'setupUpNextAutoPlay'
  | 'setupSmartErrorDiagnosis'
  | 'setupWorkspaceHooks';

export const V2_SETUP_ORDER: readonly V2Setup[] = [
  'setupLoginMultiSource',
  'setupSettingsControls',
  'setupProfiles',
  'setupDiscoveryBar',
  'setupOsdExtensions',
  'setupUpNextAutoPlay',
  'setupSmartErrorDiagnosis',
  'setupWorkspaceHooks',
];

export type V2Setups = Record<V2Setup, () => void>;

/** `members` are the export object's operations that their screens have built (the rest do nothing). */
export function createTavoV2(ready: ReadyQueue, setups: Partial<V2Setups> = {}, members: Partial<TavoV2Api> = {}): TavoV2Api {
  const none = () => {};

  const v2: TavoV2Api = {
    switchLoginSourceTab: none,
    applyVisualAndPlayerSettings: none,
    openProfilesModal: none,
    ...members,
  };

  ready.onReady('feature extensions', () => {
    for (const name of V2_SETUP_ORDER) {
      const setUp = setups[name];
      if (!setUp) continue;
      try {
        setUp();
      } catch (err) {
        console.error(`[TavoV2] ${name} failed`, err);
      }
    }
  });
  return v2;
}
