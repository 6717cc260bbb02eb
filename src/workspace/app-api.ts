/**
 * `TavoApp`, the app controller's export object: the state and every
 * operation that its parts (workspace, playback, settings) and other modules
 * call. Each member is the very operation the controller's own parts call,
 * looked up on this object at each call, so a member set later (by a
 * wrapper or a later part) is the one everybody reaches. Each part declares
 * the members it calls (its `…Calls` type) and receives this object typed
 * down to them (`AppContext<K>`).
 */
import type { ProviderSession, Category, Episode, LiveStream, SeasonMap, Series, VodStream } from '../provider/records';
import type { AccountLike } from '../platform/storage-records';
import type { PlaybackMeta } from '../platform/player';
import type { LentLifetime } from '../platform/lifetime';
import type { AppState, ContentKind, SectionName } from './app-state';
import type { CategoryVisibility } from './locks';
import type { CardOptions, MediaCard } from './media-card';

import type { ConfirmRequest } from '../ui/confirm';

export type { ConfirmRequest };

export interface NextEpisode {
  series: Series;
  seasonNum: string;
  episode: Episode;
}

export type ResumeKind = 'vod' | 'series';

export interface TavoAppApi {
  state: AppState;

  // shell
  showToast(text: unknown): void;
  formatTime(seconds: unknown): string;
  escapeHtml(text: unknown): string;
  updateClock(): void;

  // paging
  setupPaging<T>(container: HTMLElement, items: ArrayLike<T>, pageSize: number, render: (item: T, index: number, fragment: DocumentFragment) => void): void;
  disposePaging(container: HTMLElement): void;

  // accounts and login
  showLoadingModal(): void;
  hideLoadingModal(): void;
  isLoadingModalOpen(): boolean;
  renderSavedAccountsList(): void;
  activateSavedAccount(account: AccountLike): Promise<void>;
  handleXtreamLogin(): Promise<void>;
  handleDemoLogin(): Promise<void>;
  openAccountEditor(account: AccountLike | null | undefined): void;
  openAccountSwitcherScreen(): void;
  openPrivacy(): void;

  // workspace
  enterMainWorkspace(session: ProviderSession): Promise<void>;
  resetWorkspace(): void;
  ensureSection(kind: ContentKind): Promise<boolean>;
  loadAllInitialData(): Promise<boolean>;
  switchSection(section: SectionName | string): void;
  populateAccountInfo(session?: ProviderSession | null): void;
  updateParentalSettingsUI(): void;
  updateSidebarBadges(): void;
  sectionError(kind: ContentKind): void;
  isCategoryIdLocked(kind: ContentKind, categoryId: unknown): boolean;
  buildCategoryVisibility(kind: ContentKind): CategoryVisibility;
  countUnlockedVisible(kind: ContentKind, items: ReadonlyArray<{ category_id?: unknown }> | null | undefined): number;
  authorizeContent(kind: ContentKind, item: unknown, next: () => void): void;
  applySearchQuery(text: string): void;
  clearSearch(rerender?: boolean): boolean;
  syncSearchClearBtn(): void;

  // live TV
  renderLiveCategories(): void;
  filterAndRenderLiveChannels(categoryId: string | null, query?: string): void;
  startChannelPreview(channel: LiveStream, index?: number, authorized?: boolean): void;
  stopLivePreview(): void;
  highlightLiveChannelRow(index: number): void;
  updateEpgForChannel(channel: LiveStream | null | undefined): void;

  // grid, favourites, history, detail
  renderGridCategories(categories: Category[]): void;
  filterAndRenderGrid(kind: ContentKind, categoryId: string | null, query?: string): void;
  renderFavoritesView(query?: string): void;
  renderHistoryView(query?: string): void;
  renderMediaCards(records: readonly Record<string, unknown>[], kind: 'vod' | 'series'): void;
  createMediaCardElement(options: CardOptions): MediaCard;
  setupDiscoveryBar(): void;
  openDetailModal(item: VodStream | Series, type: ResumeKind, authorized?: boolean): void;
  closeDetailModal(): void;
  resumeLabel(item: unknown, kind: ResumeKind): string;
  updateMediaCardsWatched(id: string | number, watched: boolean): void;
  checkAndSyncSeriesWatched(series: Series): void;
  toggleDetailFavorite(): void;
  renderSeriesSeasonsBar(series: Series, seasons: SeasonMap | null | undefined): void;
  renderSeriesEpisodesForSeason(series: Series, seasons: SeasonMap, seasonKey: string): void;
  openResumeModal(series: Series, episode: Episode, seconds: number, seasonKey: string, origin: HTMLElement): void;
  markSeriesEpisodes(watched: boolean): void;

  // playback
  playVodStream(movie: VodStream, startSeconds?: number, authorized?: boolean): Promise<void>;
  playSeriesEpisode(series: Series, episode: Episode, startSeconds?: number, seasonKey?: string | null, authorized?: boolean): void;
  getNextSeriesEpisode(): NextEpisode | null;
  playNextSeriesEpisode(): void;
  saveCurrentVodProgress(periodic?: boolean): void;
  enterFullscreenPlayer(): void;
  exitFullscreenPlayer(failedMeta?: PlaybackMeta | null): void;
  /**
   * The lifetime of the current stay in full screen (opened by entering,
   * closed by leaving; outside full screen a closed one): what a part adds
   * to it ends when the player leaves full screen.
   */
  fullscreenLifetime(): LentLifetime;
  showFullscreenOsd(preserveCurrentFocus?: boolean): void;
  hideFullscreenOsd(): void;
  isOsdChannelDrawerOpen(): boolean;
  updateOsdProgress(): void;
  performVodSeek(seconds: number): void;
  openOsdChannelDrawer(): void;
  closeOsdChannelDrawer(restoreFocus?: boolean): void;
  zapChannel(step: number): void;
  /** Play/pause (toggle, or the wanted state), the display's label after it, the display kept. */
  osdPlayPause(want?: 'toggle' | boolean): void;
  /** The next picture mode, on the aspect button and in a toast. */
  osdCycleAspect(): void;
  /** Click actions of the on-screen display's controls. */
  bindOsdControls(): void;
  /** The full-screen key map; `space` marks the space bar. */
  handleFullscreenKey(key: string, space?: boolean): void;
  /** Closes the playback-error dialog when it is open. */
  dismissPlaybackError(): void;
  /** Stops the up-next countdown and hides its card; the focus scope stays. */
  cancelUpNextCountdown(): void;
  /** A channel name without its quality, country and backup words, letters and digits only. */
  normalizeBaseChannelName(name: unknown): string;

  // dialogs of other screens
  openPinModal(prompt: string, next: () => void, isNew?: boolean): void;
  closePinModal(restoreFocus?: boolean): void;
  handlePinDigit(digit: string): void;
  handlePinBackspace(): void;
  updatePinDots(): void;
  isPinModalOpen(): boolean;
  /** Click actions of the PIN pad. */
  bindPinControls(): void;
  /** The parental switch after a verified PIN: flips, saves, redraws, wipes the grants. */
  flipParentalSwitch(): void;
  /** Click actions of the parental page's buttons, the PIN pad and the lock manager. */
  bindParentalControls(): void;
  openParentalCategoriesModal(): void;
  renderParentalCategoriesList(type: ContentKind | string): void;
  closeParentalCategoriesModal(): void;
  bindParentalCatsControls(): void;
  /** Click actions of the live stream format switch, the list refresh and the three clears. */
  bindLibraryActions(): void;
  isParentalCatsModalOpen(): boolean;
  isResumeModalOpen(): boolean;
  openConfirm(request: ConfirmRequest): void;
  closeConfirm(run?: boolean): void;
  /** Asks to leave the application: at once on a TV, through the exit dialog elsewhere. */
  openExitModal(): void;
  closeExitModal(): void;
  closeAllLanguageDropdowns(restore?: boolean): void;

  // start-up set-ups owned by later screens
  setupFeedback(): void;
  setupUpNextAutoPlay(): void;
  setupSmartErrorDiagnosis(): void;
  renderLanguageBars(): void;
  bindEvents(): void;
}

declare global {
  interface Window {
    TavoApp: TavoAppApi;
  }
}
