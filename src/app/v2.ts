/**
 * The feature extensions' shell, `TavoV2`: its ready handler `initV2` runs
 * the set-ups of the login sources, settings controls, profiles, discovery
 * bar, on-screen display extras, up-next, error diagnosis and workspace
 * hooks, each once, in this order. Each set-up and each member of the
 * export object is built by its own screen and handed in by the bootstrap;
 * a set-up that fails is reported and the next one runs.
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

export function createTavoV2(ready: ReadyQueue, setups: V2Setups, members: TavoV2Api): TavoV2Api {
  const v2: TavoV2Api = {
    switchLoginSourceTab: members.switchLoginSourceTab,
    applyVisualAndPlayerSettings: members.applyVisualAndPlayerSettings,
    openProfilesModal: members.openProfilesModal,
  };

  ready.onReady('feature extensions', () => {
    for (const name of V2_SETUP_ORDER) {
      try {
        setups[name]();
      } catch (err) {
        console.error(`[TavoV2] ${name} failed`, err);
      }
    }
  });
  return v2;
}
