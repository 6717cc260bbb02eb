/**
 * The page's bootstrap. The device mode already ran in the head (it marks the
 * root before the first paint); every other module is created here, in the
 * system's load order, and published on the window under its name. Modules
 * reach each other only through those names, so the order in which the
 * bundler evaluates imports does not matter.
 */
import { createAndroidBridge, installAndroidBack } from './platform/android-bridge';
import { createTavoMode } from './platform/device-mode';
import { defaultEnv } from './platform/env';
import { createI18n } from './platform/i18n';
import { createPlayerEngine } from './platform/player';
import { createReadyQueue } from './platform/ready';
import { createSpatialNav } from './platform/spatial-nav';
import { createStorageService } from './platform/storage';
import { createTavoVirtualList } from './platform/virtual-list';
import { createXtreamAPI } from './provider/xtream-api';
import { createTavoApp } from './app/app';
import { createTavoV2 } from './app/v2';
import { createSeriesLayout } from './workspace/series-layout';
import { createWorkspaceHooks } from './workspace/workspace-hooks';
import { createLoginSources } from './workspace/login-sources';
import { createMobileUi } from './workspace/mobile-ui';
import { createLandscapeLayout } from './workspace/landscape-layout';
import { createDriveAuth, createGoogleDriveSync } from './settings/drive-auth';
import { createDriveUi } from './settings/drive-ui';
import { keyChain } from './ui/key-layers';
import { createTavoRemote } from './input/remote-layer';
import { createPreferences } from './settings/preferences';
import { createProfiles } from './settings/profiles';
import { createOsdExtensions } from './playback/osd-extensions';
import { createTavoSyncStore } from './settings/sync-store';
import { createDriveSync } from './settings/drive-sync';
import { registerSettingsPages } from './settings/settings-pages';

const env = defaultEnv();
const win = env.win;
export const ready = createReadyQueue();

// A page opened without the head script (a test page) still gets its marks.
if (!win.TavoMode) win.TavoMode = createTavoMode({ win, storage: env.storage });

win.I18n = createI18n(env);
win.AndroidBridge = createAndroidBridge(env);
installAndroidBack(win);
win.StorageService = createStorageService(env);
win.XtreamAPI = createXtreamAPI(env);
win.PlayerEngine = createPlayerEngine(env);
win.SpatialNav = createSpatialNav(env);
win.TavoVirtualList = createTavoVirtualList(env);

// The key chain's listeners exist before any screen registers a layer.
keyChain(win);

// Screens, in load order; their ready handlers run in this order:
//   1 remote layer · 2 mobile layout (touch devices) · 3 app controller ·
//   4 feature extensions · 5 cloud-drive screen · 6 series layout ·
//   7 settings pages · 8 landscape layout.
// (The sync store and cloud sync, which register no ready handler, go
// between the series layout and the settings pages.)
win.TavoRemote = createTavoRemote(env, ready);
const mobileUi = createMobileUi(env);
ready.onReady('mobile layout', () => mobileUi.initMobileUi());
win.TavoApp = createTavoApp(env, ready);
const seriesLayout = createSeriesLayout(env);
const loginSources = createLoginSources(env);
const osdExtensions = createOsdExtensions(env);
win.onTavoFilePicked = loginSources.onTavoFilePicked;
const preferences = createPreferences(env);
const profiles = createProfiles(env);
win.TavoV2 = createTavoV2(
  ready,
  {
    setupLoginMultiSource: loginSources.setupLoginMultiSource,
    setupSettingsControls: preferences.setupSettingsControls,
    setupProfiles: profiles.setupProfiles,
    setupDiscoveryBar: () => win.TavoApp.setupDiscoveryBar(),
    setupUpNextAutoPlay: () => win.TavoApp.setupUpNextAutoPlay(),
    setupSmartErrorDiagnosis: () => win.TavoApp.setupSmartErrorDiagnosis(),
    setupOsdExtensions: osdExtensions.setupOsdExtensions,
    setupWorkspaceHooks: createWorkspaceHooks(env).setupWorkspaceHooks,
  },
  {
    switchLoginSourceTab: loginSources.switchLoginSourceTab,
    applyVisualAndPlayerSettings: preferences.applyVisualAndPlayerSettings,
    openProfilesModal: profiles.openProfilesModal,
  },
);

const driveUi = createDriveUi(env);
ready.onReady('cloud-drive screen', () => driveUi.initDriveUi());
ready.onReady('series layout', () => seriesLayout.initSeriesLayout());

// The sync store wraps the store's mutators and makes its first capture now.
win.TavoSyncStore = createTavoSyncStore(env);

// The cloud-drive client: its authorisation, then the sync run, the backup
// file and the schedule on the same table; published once its listeners and
// timers are in place.
const driveAuth = createDriveAuth(env);
win.GoogleDriveSync = createDriveSync(env, driveAuth, createGoogleDriveSync(driveAuth)).api;

// The settings directory: after the cloud-drive screen has put its cards in.
registerSettingsPages(env, ready);

// The landscape layout stays the last ready handler.
const landscapeLayout = createLandscapeLayout(env);
ready.onReady('landscape layout', () => landscapeLayout.initLandscapeLayout());

void ready.run();
