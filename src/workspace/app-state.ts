/**
 * The app controller's one state record, shared by every part of the
 * workspace, playback and settings screens (and reached by other modules as
 * `TavoApp.state`). It is created once and never replaced; a workspace reset
 * returns the workspace fields to these initial values.
 */
import type { Category, Episode, LiveStream, Series, SeasonMap, VodStream } from '../provider/records';
import type { FavoriteItem } from '../platform/storage-viewing';

export type SectionName = 'live' | 'vod' | 'series' | 'favorites' | 'history' | 'settings';
/**
 * Each content kind is also a section name, so a kind can be passed where a section is expected,
 * but not the other way round: favorites, history and settings have no kind.
 */
export type ContentKind = 'live' | 'vod' | 'series';
export type QuickFilter = 'all' | 'continue' | 'recent';
export type GridSort = 'default' | 'rating' | 'recent' | 'year' | 'az' | 'za';

export const SECTION_NAMES: readonly SectionName[] = ['live', 'vod', 'series', 'favorites', 'history', 'settings'];
export const CONTENT_KINDS: readonly ContentKind[] = ['live', 'vod', 'series'];
/**
 * Shares the string type of real category ids, so code must compare with this value before
 * treating a selection as an id. Both category selections start with it.
 */
export const ALL_CATEGORIES = 'ALL';

/**
 * `type` and `item` are separate fields, not a discriminated union: testing `type` doesn't narrow
 * `item`, so the two must be set together.
 */
export interface DetailItem {
  item: VodStream | Series;
  type: 'vod' | 'series';
}

export interface SeriesPlayback {
  series: Series;
  seasons: SeasonMap;
  seasonNum: string;
  episode: Episode;
}

export interface AppState {
  epoch: number;
  /**
   * A missing key reads as undefined, the same as false in a condition; all three per-kind maps
   * start empty.
   */
  loaded: Partial<Record<ContentKind, boolean>>;
  /**
   * Holds the promise itself rather than a flag, so a second caller can await the load already
   * under way.
   */
  loading: Partial<Record<ContentKind, Promise<boolean>>>;
  errors: Partial<Record<ContentKind, boolean>>;
  /**
   * The only value allowed is true, so a grant is withdrawn by removing its key or replacing the
   * record.
   */
  grants: Record<string, true>;
  section: SectionName;

  liveCategories: Category[];
  liveStreams: LiveStream[];
  filteredLiveStreams: LiveStream[];
  selectedLiveCatId: string | null;
  vodCategories: Category[];
  seriesCategories: Category[];
  vodStreams: VodStream[];
  seriesList: Series[];
  selectedGridCatId: string | null;

  activeChannel: LiveStream | null;
  /**
   * Starts at -1 because 0 is a valid position in a list.
   */
  activeChannelIndex: number;
  activeDetailItem: DetailItem | null;
  activeSeriesSeasons?: SeasonMap | null;
  activeSeasonKey?: string | null;
  activeSeriesPlayback?: SeriesPlayback | null;

  focusedItemData: FavoriteItem | null;
  /**
   * A held element can be detached from the page by a redraw, so it may no longer be focusable
   * when it is read back.
   */
  lastFocusedGridCard?: HTMLElement | null;
  favoriteType?: ContentKind | null;
  historyType?: ContentKind | null;

  editingAccountId?: string | null;
  pickedM3uContent?: string;
  loginBusy?: boolean;

  gridQuickFilter?: QuickFilter | null;
  gridSortBy?: GridSort | null;

  lastOsdBtn?: HTMLElement | null;
  /** When the player last entered full screen from another display mode (wall clock, ms). */
  fullscreenEnteredAt?: number;
  preExitFocus?: HTMLElement | null;

  pinBuffer?: string;
  pinCallback?: (() => void) | null;
  pinIsNewMode?: boolean;
  pinFirst?: string | null;
  pinBusy?: boolean;
  pinAttempts?: number;
  pinBlockedUntil?: number;
  prePinFocus?: HTMLElement | null;
  preParentalCatsFocus?: HTMLElement | null;
  parentalCatsType?: ContentKind | null;
}

/**
 * Builds new arrays and objects on each call, so two states never share a list. The optional
 * fields are left out and read as undefined until first written, which readers must accept besides
 * null.
 */
export function createAppState(): AppState {
  return {
    epoch: 0,
    loaded: {},
    loading: {},
    errors: {},
    grants: {},
    section: 'live',
    liveCategories: [],
    liveStreams: [],
    filteredLiveStreams: [],
    selectedLiveCatId: ALL_CATEGORIES,
    vodCategories: [],
    seriesCategories: [],
    vodStreams: [],
    seriesList: [],
    selectedGridCatId: ALL_CATEGORIES,
    activeChannel: null,
    activeChannelIndex: -1,
    activeDetailItem: null,
    focusedItemData: null,
  };
}
