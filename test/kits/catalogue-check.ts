/**
 * The catalogue check: every rule the tables must obey, written as data, and
 * one checker that applies them to every language that has written its
 * texts. A language whose pack is still empty is reported as pending, not as
 * faulty; once a pack or a late-table row holds anything, all its rules apply.
 * Each problem names the language and the key.
 */
import { lookupText, mergeCatalogue, PIN_PROMPT_KEYS, stripEmoji } from '../../src/platform/i18n';
import { BASE_KEYS, EN_TR_ONLY_KEYS } from '../../src/catalogue/base-en';
import { LANGUAGES, type LangCode } from '../../src/catalogue/languages';
import type { Catalogue, TextTable } from '../../src/catalogue/types';

/**
 * '*' and 'others' are resolved against LANGUAGES when the check runs, so a language added there
 * falls under these rules without a change here. A list stays as written.
 */
type LangSel = '*' | 'others' | readonly LangCode[];

/**
 * One expectation about one key. The conditions are independent and those given must all hold.
 * "Stored" here means the text in the merged table before the lookup cleans it, not the text as
 * first written: an English favourites prefix may be stored with a star and shown without it.
 */
export interface ShownRule {
  /** Which languages: all 25, the 24 other than English, or a list. */
  langs: LangSel;
  /**
   * The key must exist in the merged table of each selected language that has written its texts,
   * even if the rule sets no other condition. The exception is a key from EN_TR_ONLY_KEYS in a
   * language other than English and Turkish.
   */
  key: string;
  /** Exactly this text after the lookup. */
  shown?: string;
  /** Exactly this text as stored. */
  stored?: string;
  /** The shown text holds each of these. */
  contains?: readonly string[];
  /** The shown text holds none of these. */
  lacks?: readonly string[];
  /** The stored text matches this pattern. */
  matches?: RegExp;
  /**
   * Added in parentheses to the problem's message; it has no influence on the result.
   */
  why: string;
}

/** English rows of the extra table as stored, each shown by a screen of the system. */
const EXTRA_ENGLISH: Readonly<Record<string, string>> = {
  toast_screen_orientation: 'Screen Orientation',
  toast_buffer_mode: 'Buffer Mode',
  toast_epg_offset: 'EPG Time Offset',
  toast_mac_copied: 'MAC Copied',
  toast_mac_generated: 'New MAC Generated',
  toast_subtitle_size: 'Subtitle Size',
  pip_not_supported: 'Picture-in-Picture is not supported on this device or mode.',
  lbl_episode: 'Episode',
  diag_net_conn: 'Internet Connection',
  diag_connected: 'Connected',
  diag_offline: 'Offline (No Connection)',
  diag_tech_details: 'Technical Error Details',
  diag_sub_status: 'Subscription Status',
  diag_sub_active: 'Active',
  diag_conn_limit: 'Line / Connection Limit',
  diag_conn_limit_hint: '(Another device might be streaming!)',
  default_label: 'Default',
  user_agent_default: 'TAVO IPTV (Default)',
  performance_title: 'Appearance & Performance',
  performance_lite_desc: 'Simple & Lightweight',
  performance_premium_desc: 'Elegant Look',
  gdrive_connected: 'Connected',
  gdrive_not_connected: 'Not Connected',
  gdrive_sync_failed: 'Sync failed: ',
  gdrive_never_synced: 'Last Sync: Not synced yet',
  gdrive_getting_code: 'GETTING CODE...',
  gdrive_connecting_server: 'Connecting to Google server...',
  gdrive_waiting_approval: 'Waiting for approval in your Google account...',
  gdrive_connected_syncing: 'Successfully connected! Syncing your data...',
  gdrive_merged: 'Google Drive data merged.',
  gdrive_conn_failed: 'Connection could not be established.',
  gdrive_error_occurred: 'AN ERROR OCCURRED',
  gdrive_code_copied: 'Code copied: ',
  gdrive_manual_code_hint: 'You can manually enter the code into the opened Google page.',
  gdrive_syncing_btn: 'Syncing...',
  gdrive_sync_now_btn: 'Sync Now (Sync with Drive)',
  gdrive_sync_success: 'Data successfully synced to Google Drive!',
  gdrive_confirm_restore: 'Do you want to merge Drive data with the data on this device?',
  gdrive_downloading_btn: 'Downloading...',
  gdrive_restore_cloud_btn: 'Merge with Data on Drive',
  gdrive_restore_success: 'Cloud data successfully applied! Reloading...',
  gdrive_confirm_disconnect: 'Do you want to disconnect Google Drive?',
  gdrive_disconnected: 'Google Drive disconnected.',
  backup_exporting: 'Downloading backup file (.json)',
  backup_imported_reload: 'Backup successfully restored from file! Reloading app...',
  backup_invalid_file: 'Error: Invalid backup file.',
  downloads_title: 'Downloads',
};

/**
 * The figures depend on each other, so adding or removing a key means changing several. The late
 * tables list 97 keys: 12 in FIX_TEXT, 4 in LOGIN_TEXT, 2 in WATCH_ACTIONS and 79 in
 * EXTRA_LOCALIZATION. Twelve of them replace base keys, which leaves 85 new ones, and 280 + 85 =
 * 365 for the merged English pack. The packs other than English and Turkish end at 362, three
 * fewer. A new key also touches its family's count if that family is listed, and its place in the
 * late-key list, since order is checked.
 */
export const CATALOGUE_RULES = {
  /** Keys of each late table, in table order. */
  lateKeys: {
    FIX_TEXT: [
      'request_timeout', 'network_offline', 'network_online', 'retry', 'playback_error', 'pin_setup_hint',
      'pin_confirm', 'pin_wait', 'http_warning', 'privacy_title', 'privacy_body', 'password_required',
    ],
    LOGIN_TEXT: ['login_missing', 'login_auth_invalid', 'login_inactive', 'login_url_invalid'],
    WATCH_ACTIONS: ['mark_watched', 'mark_unwatched'],
    EXTRA_LOCALIZATION: [
      'toast_screen_orientation', 'toast_buffer_mode', 'toast_epg_offset', 'unit_hour', 'unit_second_short',
      'toast_mac_copied', 'toast_mac_generated', 'toast_subtitle_size', 'pip_not_supported', 'lbl_episode',
      'toast_up_next_countdown', 'diag_net_conn', 'diag_connected', 'diag_offline', 'diag_tech_details',
      'diag_sub_status', 'diag_sub_active', 'diag_sub_expired', 'diag_conn_limit', 'diag_conn_limit_hint',
      'banner_sub_expired', 'banner_sub_expiring_soon', 'default_label', 'user_agent_default', 'performance_title',
      'performance_lite_desc', 'performance_premium_desc', 'gdrive_connected', 'gdrive_not_connected',
      'gdrive_sync_failed', 'gdrive_last_sync', 'gdrive_never_synced', 'gdrive_getting_code',
      'gdrive_connecting_server', 'gdrive_waiting_approval', 'gdrive_status_connected', 'gdrive_connected_syncing',
      'gdrive_merged', 'gdrive_conn_failed', 'gdrive_error_occurred', 'gdrive_code_copied',
      'gdrive_manual_code_hint', 'gdrive_syncing_btn', 'gdrive_sync_now_btn', 'gdrive_sync_success',
      'gdrive_confirm_restore', 'gdrive_downloading_btn', 'gdrive_restore_cloud_btn', 'gdrive_restore_success',
      'gdrive_confirm_disconnect', 'gdrive_disconnected', 'backup_exporting', 'backup_imported_reload',
      'backup_invalid_file', 'downloads_title', 'downloads_hint', 'downloads_ready', 'downloads_failed',
      'downloads_low_storage', 'downloads_paused', 'downloads_removing', 'downloads_waiting_playback',
      'downloads_downloading', 'downloads_queued', 'downloads_empty', 'downloads_play', 'downloads_resume',
      'downloads_pause', 'downloads_confirm_delete', 'downloads_cancel', 'downloads_queued_toast',
      'downloads_already_exists', 'downloads_no_storage', 'downloads_start_failed', 'downloads_no_url',
      'downloads_btn_download', 'downloads_btn_download_ep', 'downloads_select_season_first',
      'downloads_download_prefix',
    ],
  },
  /** Base keys each pack leaves out; a pack holds every other base key and nothing else. */
  packOmits: { tr: [] as readonly string[], others: EN_TR_ONLY_KEYS },
  baseKeyCount: 280,
  /** Keys of the English pack after the merge. */
  mergedKeyCount: { en: 365, tr: 365, others: 362 },
  /** Keys per family in the English pack after the merge. */
  familyCounts: {
    toast: 34, btn: 31, downloads: 25, gdrive: 24, lbl: 18, osd: 18, pin: 15, confirm: 13, login: 9,
    parental: 9, settings: 9, diag: 9, epg: 8, legend: 7, nav: 6, sort: 6, status: 6, exit: 4, mobile: 4,
    player: 4, size: 4, font_size: 3, buffer: 3, orientation: 3, performance: 3, backup: 3, banner: 2, unit: 2, mark: 2,
  } as Record<string, number>,
  placeholderNames: ['count', 'name', 'fields', 'percent', 'time', 'status', 'date', 'days'],
  /** Texts that stand before a value: they end in the language's colon and a blank (none after "："). */
  prefixKeys: [
    'toast_fav_added', 'toast_fav_removed', 'toast_history_removed', 'toast_m3u_loaded', 'pin_changed',
    'toast_pin_changed', 'gdrive_sync_failed', 'gdrive_last_sync', 'gdrive_code_copied', 'downloads_download_prefix',
  ],
  /** Languages whose prefixes all use the full-width colon. */
  fullWidthColonLangs: ['zh'] as readonly LangCode[],
  /** Languages that put a blank before the colon of a prefix ("Dernière synchro : "). */
  blankBeforeColonLangs: ['fr'] as readonly LangCode[],
  /** Pictographs outside the removal set, carried on these keys in every language. */
  visiblePictographs: {
    '\u23ED': ['osd_next_ch', 'osd_next_episode', 'up_next_header'],
    '\u23EF': ['btn_clear_resume_only', 'discovery_continue'],
    '\u23EE': ['btn_resume_restart', 'osd_prev_ch'],
    '\u{1F195}': ['discovery_recently_added', 'sort_recent'],
    '\u232B': ['pin_clear'],
    '\u2195': ['sort_default'],
  } as Record<string, readonly string[]>,
  /** Numbers and names that belong to a text's meaning, the same in every language. */
  keptTokens: [
    { key: 'toast_reconnecting', tokens: ['3'] },
    { key: 'up_next_timer_hint', tokens: ['8'] },
    { key: 'font_size_normal', tokens: ['100'] },
    { key: 'font_size_large', tokens: ['112'] },
    { key: 'font_size_xlarge', tokens: ['125'] },
    { key: 'lbl_stalker_mac', tokens: ['00:1A:79'] },
    { key: 'login_mac_invalid', tokens: ['00:1A:79'] },
  ],
  /** Names kept wherever the English text carries them (M3U8 checked before M3U). */
  keptNames: ['M3U8', 'M3U'],
  /** Per language, the keys whose shown text equals the English one; every other key differs. */
  equalToEnglish: {
    tr: ['font_size_normal', 'lbl_m3u_url', 'lbl_stalker_url', 'login_tab_stalker', 'login_tab_xtream', 'osd_btn_pip', 'size_normal'],
    de: ['app_subtitle', 'font_size_normal', 'lbl_m3u_epg_url', 'lbl_server', 'login_tab_stalker', 'login_tab_xtream', 'osd_btn_pip', 'size_normal', 'sort_name_asc', 'sort_name_desc', 'stream', 'unit_second_short', 'downloads_title', 'downloads_pause'],
    fr: ['login_tab_xtream', 'osd_btn_pip', 'unit_second_short', 'downloads_pause'],
    es: ['font_size_normal', 'lbl_director', 'login_tab_xtream', 'osd_btn_pip', 'size_normal', 'unit_second_short'],
    it: ['lbl_cast', 'lbl_server', 'login_tab_m3u', 'login_tab_xtream', 'osd_btn_pip', 'password', 'settings_pip', 'stream', 'unit_second_short'],
    pt: ['font_size_normal', 'login_tab_xtream', 'osd_btn_pip', 'size_normal', 'unit_second_short', 'downloads_title'],
    nl: ['content_unit', 'history_unit', 'lbl_cast', 'lbl_server', 'legend_live', 'login_tab_stalker', 'login_tab_xtream', 'nav_live', 'osd_btn_pip', 'stream', 'unit_second_short', 'downloads_title'],
    pl: ['login_tab_xtream', 'osd_btn_pip', 'unit_second_short'],
    az: ['font_size_normal', 'lbl_server', 'lbl_stalker_url', 'login_tab_stalker', 'login_tab_xtream', 'osd_btn_pip', 'server_url', 'size_normal'],
    ro: ['app_subtitle', 'font_size_normal', 'lbl_server', 'login_tab_xtream', 'osd_btn_pip', 'unit_second_short'],
    sv: ['font_size_normal', 'lbl_server', 'login_tab_xtream', 'osd_btn_pip', 'size_normal', 'unit_second_short'],
    cs: ['lbl_server', 'login_tab_xtream', 'osd_btn_pip', 'stream', 'unit_second_short'],
    id: ['episode_label', 'font_size_normal', 'lbl_server', 'login_tab_m3u', 'login_tab_xtream', 'osd_btn_pip', 'size_normal', 'sort_default', 'lbl_episode', 'default_label', 'user_agent_default'],
    ru: ['login_tab_xtream', 'osd_btn_pip'], ar: ['login_tab_xtream', 'osd_btn_pip'], el: ['login_tab_xtream', 'osd_btn_pip'],
    bg: ['login_tab_xtream', 'osd_btn_pip'], uk: ['login_tab_xtream', 'osd_btn_pip'], fa: ['login_tab_xtream', 'osd_btn_pip'],
    hi: ['login_tab_xtream', 'osd_btn_pip'], ja: ['login_tab_xtream', 'osd_btn_pip'], ko: ['login_tab_xtream', 'osd_btn_pip'],
    hu: ['login_tab_xtream', 'osd_btn_pip'], zh: ['login_tab_xtream'],
  } as Partial<Record<LangCode, readonly string[]>>,
  /** Short seconds and hours units per language. */
  units: {
    en: ['s', 'Hours'], tr: ['sn', 'Saat'], de: ['s', 'Stunden'], fr: ['s', 'Heures'], es: ['s', 'Horas'],
    it: ['s', 'Ore'], pt: ['s', 'Horas'], ru: ['сек', 'ч.'], ar: ['ث', 'ساعات'], nl: ['s', 'Uur'],
    pl: ['s', 'Godz.'], az: ['san', 'Saat'], el: ['δευτ', 'Ώρες'], ro: ['s', 'Ore'], bg: ['сек', 'Часа'],
    uk: ['с', 'год.'], fa: ['ثانیه', 'ساعت'], hi: ['से', 'घंटे'], zh: ['秒', '小时'], ja: ['秒', '時間'],
    ko: ['초', '시간'], sv: ['s', 'Timmar'], cs: ['s', 'Hodin'], hu: ['mp', 'Óra'], id: ['dtk', 'Jam'],
  } as Record<LangCode, readonly [string, string]>,
  /** Hint pairs that must differ in meaning, so never be the same text. */
  differingPairs: [
    ['osd_touch_hint', 'osd_vod_hint'],
    ['osd_touch_subhint', 'osd_vod_subhint'],
  ] as ReadonlyArray<readonly [string, string]>,
  /** Single fixed texts. */
  shown: [
    // English texts of the base table that other parts of the system quote.
    { langs: ['en'], key: 'login_m3u_invalid', shown: 'Please enter a valid M3U URL or select a .m3u file from device.', why: 'English text' },
    { langs: ['en'], key: 'login_mac_invalid', shown: 'Invalid MAC address format (e.g. 00:1A:79:AB:CD:EF)', why: 'English text' },
    { langs: ['en'], key: 'toast_reconnecting', shown: 'Connection lost. Reconnecting (%count%/3)...', why: 'English text' },
    { langs: ['en'], key: 'error_connection', shown: 'Connection error occurred.', why: 'English text' },
    { langs: ['en'], key: 'account_reconnect_failed', shown: 'The saved account could not be verified. Check the server, username and password.', why: 'English text' },
    { langs: ['en'], key: 'confirm_delete_account_desc', shown: 'This removes %name% from this device. Other accounts are not affected.', why: 'English text' },
    { langs: ['en'], key: 'resume_modal_prompt', shown: 'You previously stopped at %time%. Would you like to resume from where you left off?', why: 'English text' },
    { langs: ['en'], key: 'player_loading_percent', shown: 'Loading... %percent%%', why: 'English text' },
    { langs: ['en'], key: 'status_active', shown: 'Active', why: 'English text' },
    { langs: ['en'], key: 'status_expired', shown: 'Expired', why: 'English text' },
    { langs: ['en'], key: 'status_disabled', shown: 'Disabled', why: 'English text' },
    { langs: ['en'], key: 'status_banned', shown: 'Banned', why: 'English text' },
    { langs: ['en'], key: 'toast_connected', shown: 'Connected to Xtream Codes server!', why: 'English text' },
    { langs: ['en'], key: 'toast_fav_added', stored: '\u2605 Added to favorites: ', shown: 'Added to favorites: ', why: 'prefix keeps its trailing blank' },
    { langs: ['en'], key: 'toast_m3u_loaded', shown: 'M3U Playlist Loaded: ', why: 'English text' },
    { langs: ['en'], key: 'toast_m3u_error', shown: 'File could not be selected or read.', why: 'English text' },
    { langs: ['en'], key: 'pin_enter_prompt', shown: 'Enter your 4-digit PIN code to unlock', why: 'English text after the PIN-hint cleanup' },
    { langs: ['en'], key: 'pin_desc_enter', shown: 'Enter your 4-digit PIN code to unlock', why: 'English text after the PIN-hint cleanup' },
    { langs: ['en'], key: 'pin_desc_unlock_cat', shown: 'Enter your 4-digit PIN code to unlock', why: 'English text after the PIN-hint cleanup' },
    { langs: ['en'], key: 'pin_current_prompt', shown: 'Enter your current 4-digit PIN code', why: 'English text after the PIN-hint cleanup' },
    { langs: ['en'], key: 'pin_desc_current', shown: 'Enter your current 4-digit PIN code', why: 'English text after the PIN-hint cleanup' },
    { langs: ['en'], key: 'pin_wrong', shown: 'Incorrect PIN code! Please try again.', why: 'English text' },
    { langs: ['en'], key: 'epg_not_found', shown: 'No EPG information available for this channel.', why: 'English text' },
    { langs: ['en'], key: 'up_next_timer_hint', shown: 'Auto-plays in 8 seconds...', why: 'English text' },
    { langs: ['en'], key: 'search_placeholder', shown: 'Search Channels, Movies or Series...', why: 'magnifier removed' },
    { langs: ['en'], key: 'app_subtitle', shown: 'Android \u2022 Xtream Codes API Player', why: 'a bullet inside a text stays' },
    { langs: ['en'], key: 'sort_default', shown: '\u2195 Default', why: 'the arrow stays' },
    { langs: ['en'], key: 'orientation_landscape', shown: 'Landscape Only', why: 'English text' },
    { langs: ['en'], key: 'orientation_portrait', shown: 'Portrait Only', why: 'English text' },
    // English rows of the late tables.
    { langs: ['en'], key: 'request_timeout', shown: 'Request timed out.', why: 'English text' },
    { langs: ['en'], key: 'network_offline', shown: 'No network connection. Check your TV network settings.', why: 'English text' },
    { langs: ['en'], key: 'network_online', shown: 'Connection restored.', why: 'English text' },
    { langs: ['en'], key: 'retry', shown: 'Try again', why: 'corrected text replaces the base text' },
    { langs: ['en'], key: 'playback_error', shown: 'Playback failed. Check your source and connection.', why: 'English text' },
    { langs: ['en'], key: 'pin_setup_hint', contains: ['Set a new 4-digit parental PIN'], matches: /\([^)]*0000[^)]*\)/, why: 'set-up hint names the refused PIN' },
    { langs: ['en'], key: 'pin_confirm', shown: 'Enter the new PIN again.', why: 'English text' },
    { langs: ['en'], key: 'pin_wait', shown: 'Too many attempts. Wait one minute.', why: 'English text' },
    { langs: ['en'], key: 'http_warning', shown: 'HTTP sends your password without encryption. Continue only if you trust this network.', why: 'English text' },
    { langs: ['en'], key: 'privacy_title', shown: 'Privacy and licenses', why: 'English text' },
    { langs: ['en'], key: 'privacy_body', shown: 'Saved account passwords, account details and viewing history are stored on this TV. Your chosen provider and demo servers receive your IP address. This app does not sell content subscriptions.', why: 'English text' },
    { langs: ['en'], key: 'password_required', shown: 'Enter and save the password for this account once.', why: 'English text' },
    { langs: ['en'], key: 'login_missing', shown: 'Missing information: %fields%.', why: 'login text replaces the base text' },
    { langs: ['en'], key: 'login_auth_invalid', shown: 'Username or password is incorrect. Check your details; contact your IPTV provider if you forgot your password.', why: 'English text' },
    { langs: ['en'], key: 'login_inactive', shown: 'Account unavailable: %status%. Contact your provider.', why: 'English text' },
    { langs: ['en'], key: 'login_url_invalid', shown: 'Enter a valid HTTP/HTTPS server address.', why: 'English text' },
    { langs: ['en'], key: 'mark_watched', shown: 'Mark as watched', why: 'English text' },
    { langs: ['en'], key: 'mark_unwatched', shown: 'Mark as unwatched', why: 'English text' },
    { langs: ['en'], key: 'toast_up_next_countdown', shown: 'Auto-playing in %count% seconds...', why: 'English text' },
    { langs: ['en'], key: 'diag_sub_expired', stored: '\u26A0\uFE0F Expired!', shown: 'Expired!', why: 'English text' },
    { langs: ['en'], key: 'banner_sub_expired', stored: '\u26A0\uFE0F Your IPTV subscription appears to have expired!', why: 'English text' },
    { langs: ['en'], key: 'banner_sub_expiring_soon', stored: '\u26A0\uFE0F %days% days remaining on your IPTV subscription (%date%).', why: 'English text' },
    { langs: ['en'], key: 'gdrive_last_sync', stored: 'Last Sync: ', why: 'English text' },
    { langs: ['en'], key: 'gdrive_status_connected', stored: '\u2713 CONNECTED', why: 'English text' },
    { langs: ['en'], key: 'downloads_queued', shown: 'Queued / waiting for network', why: 'English text' },
    { langs: ['en'], key: 'downloads_download_prefix', stored: 'Download: ', why: 'English text' },
    ...Object.entries(EXTRA_ENGLISH).map(([key, stored]): ShownRule => ({ langs: ['en'], key, stored, why: 'English text' })),
    { langs: ['en'], key: 'exit_desc', shown: 'Do you want to close TAVO IPTV and return to the home screen?', why: 'English text' },
    { langs: ['en'], key: 'toast_lang_changed', shown: 'Language changed: English', why: 'the notice names the language' },
    // Fixed texts of the other languages.
    { langs: ['tr'], key: 'toast_lang_changed', shown: 'Uygulama dili değiştirildi: Türkçe', why: 'Turkish language notice' },
    { langs: ['de'], key: 'toast_lang_changed', shown: 'Sprache geändert: Deutsch', why: 'German language notice' },
    { langs: ['tr'], key: 'mark_watched', shown: 'İzlendi olarak işaretle', why: 'Turkish watched action' },
    { langs: ['tr'], key: 'toast_reconnecting', shown: 'Yayın koptu, yeniden bağlanılıyor (%count%/3)...', why: 'Turkish reconnection notice' },
    { langs: ['tr'], key: 'user_agent_default', shown: 'TAVO IPTV (Varsayılan)', why: 'Turkish user-agent choice' },
    { langs: ['tr'], key: 'settings_pip', shown: 'Küçük Pencere (Picture-in-Picture)', why: 'Turkish picture-in-picture heading' },
    { langs: ['fr'], key: 'gdrive_last_sync', stored: 'Dernière synchro : ', why: 'French puts a blank before the colon' },
    { langs: ['fa'], key: 'pin_enter_prompt', contains: ['\u06F4'], why: 'Persian writes the PIN length in its own digit' },
    { langs: '*', key: 'login_tab_xtream', stored: '\u26A1 Xtream Codes', shown: 'Xtream Codes', why: 'product name stays English' },
    { langs: '*', key: 'exit_desc', contains: ['TAVO IPTV'], why: 'product name is never translated' },
    { langs: '*', key: 'user_agent_default', contains: ['TAVO IPTV'], why: 'product name is never translated' },
    { langs: ['zh'], key: 'osd_btn_pip', shown: '画中画', why: 'zh writes picture-in-picture in its script' },
    { langs: ['zh'], key: 'lbl_pip_mode', contains: ['画中画'], why: 'zh writes picture-in-picture in its script' },
    { langs: ['en', 'tr', 'de', 'fr', 'es', 'it', 'pt', 'ru', 'ar', 'nl', 'pl', 'az', 'el', 'ro', 'bg', 'uk', 'fa', 'hi', 'ja', 'ko', 'sv', 'cs', 'hu', 'id'], key: 'osd_btn_pip', stored: '\u29C9 PiP', shown: 'PiP', why: '"PiP" stays' },
    { langs: ['en', 'tr', 'de', 'fr', 'es', 'it', 'pt', 'ru', 'ar', 'nl', 'pl', 'az', 'el', 'ro', 'bg', 'uk', 'fa', 'hi', 'ja', 'ko', 'sv', 'cs', 'hu', 'id'], key: 'lbl_pip_mode', contains: ['PiP'], why: '"PiP" stays' },
    { langs: ['en', 'de', 'fr', 'es', 'it', 'pt', 'ru', 'ar', 'nl', 'pl', 'az', 'el', 'ro', 'bg', 'uk', 'fa', 'hi', 'zh', 'ja', 'ko', 'sv', 'cs', 'hu', 'id'], key: 'settings_pip', contains: ['(PiP)'], why: '"(PiP)" follows the translated term' },
    { langs: 'others', key: 'orientation_landscape', contains: ['(Landscape)'], why: '"(Landscape)" follows the translated term' },
    { langs: 'others', key: 'orientation_portrait', contains: ['(Portrait)'], why: '"(Portrait)" follows the translated term' },
    { langs: 'others', key: 'remote_hint', contains: ['Return'], why: 'the remote key name stays' },
    { langs: '*', key: 'osd_vod_subhint', contains: ['Return'], why: 'the remote key name stays' },
  ] as readonly ShownRule[],
};

/**
 * Taken from the table itself, so a test can hand checkCatalogue an altered copy of the same shape
 * and see a single rule fail.
 */
export type CatalogueRules = typeof CATALOGUE_RULES;

/**
 * One broken rule, as plain data, so a test can filter by language or rule or print the lot
 * through formatProblems.
 */
export interface CatalogueProblem {
  lang: LangCode | '-';
  /**
   * Usually a catalogue key. '*' stands for a whole pack or row, and a form such as "toast_*" for
   * a family whose count is off.
   */
  key: string;
  /**
   * A short fixed name for the kind of fault. Several checks may share one: 'fixed-text' covers
   * each condition of the single fixed texts, and 'late-row-missing' also stands for a
   * watch-action pair that is absent or not two long.
   */
  rule: string;
  message: string;
}

/**
 * An empty problem list alone does not mean that the catalogue is complete, because a pending
 * language has had hardly any rule applied. A caller that needs every language written must look
 * at both lists.
 */
export interface CatalogueReport {
  /**
   * In the order of the checks, so the findings of one language are spread over the list and not
   * grouped together.
   */
  problems: CatalogueProblem[];
  /** Languages whose pack is still empty: their rules wait until the pack is written. */
  pending: LangCode[];
}

/**
 * Lower-case letters between two percent signs. In "Loading... %percent%%" it finds percent once
 * and leaves the last sign as plain text. The g flag is required, because matchAll throws on a
 * pattern without it.
 */
const PLACEHOLDER = /%([a-z]+)%/g;
/**
 * "0000" inside one pair of ASCII parentheses, with other text allowed around it: "(not 0000)"
 * matches, a bare 0000 does not. It has no g flag, so repeated test calls do not carry a position
 * from one text to the next.
 */
const PIN_REMARK = /\([^)]*0000[^)]*\)/;

/**
 * Lists the placeholder names of a text, sorted and with repeats kept. Sorting lets a translation
 * put them in another order: a text with %days% before %date% and one with %date% before %days%
 * both give date, days. The repeats are what the check for doubled placeholders counts.
 */
function placeholdersOf(text: string): string[] {
  return Array.from(text.matchAll(PLACEHOLDER), (m) => m[1]).sort();
}

/**
 * Gives the written and the merged catalogue separate objects, so that whatever the merge changes
 * reaches neither the comparison copy nor the caller's tables. The JSON round trip keeps the order
 * of these keys, which the order rules need, and drops a key whose value is undefined, so such a
 * key counts as missing.
 */
function deepCopy(cat: Catalogue): Catalogue {
  return JSON.parse(JSON.stringify(cat)) as Catalogue;
}

/** Applies every rule to the catalogue as written (it is copied, then merged for the shown texts). */
export function checkCatalogue(written: Catalogue, rules: CatalogueRules = CATALOGUE_RULES): CatalogueReport {
  // A broken rule is recorded and the check goes on, so one run shows the faults of the whole
  // catalogue instead of the first one.
  const problems: CatalogueProblem[] = [];
  const pending: LangCode[] = [];
  const add = (lang: LangCode | '-', key: string, rule: string, message: string) =>
    problems.push({ lang, key, rule, message });

  // The tables before the merge. Sizes, key sets, key order and the PIN remark are judged on
  // these, because the merge adds keys and rewrites prompts.
  const raw = deepCopy(written);
  // The tables after the merge. What a user would see is judged on these, together with the final
  // key counts.
  const merged = mergeCatalogue(deepCopy(written));
  const enBase = raw.BASE_EN;
  // The tables whose rows map keys to texts and so can share one loop. WATCH_ACTIONS is left out
  // because its row is a pair of texts without keys; it gets its own test.
  const lateTables = ['FIX_TEXT', 'LOGIN_TEXT', 'EXTRA_LOCALIZATION'] as const;
  // The keys of all four late tables, the watch actions included, since none of the added ones may
  // stand in the base table.
  const allLateKeys = new Set(Object.values(rules.lateKeys).flat());

  // The base table: its size, its order, and no late key in it.
  const baseKeys = Object.keys(enBase);
  // Checked apart from the order below, which walks over the keys that are present and so would
  // not notice some missing from the end.
  if (baseKeys.length !== rules.baseKeyCount)
    add('en', '*', 'base-size', `BASE_EN holds ${baseKeys.length} keys, not ${rules.baseKeyCount}`);
  // The keys that just English and Turkish hold come first, in their own listed order. The
  // remaining keys follow sorted.
  const head = [...EN_TR_ONLY_KEYS];
  const tail = baseKeys.filter((k) => !head.includes(k));
  // The default sort compares character codes, not a language's alphabet. The underscore comes
  // before lower-case letters, so "pin_wrong" stands before a key such as "pins". The tail is
  // copied because sort changes its array in place.
  const expectOrder = [...head, ...[...tail].sort()];
  // Compares position by position, so one misplaced key also reports the keys it pushed aside: b,
  // a, c against a, b, c gives two problems. If a key of the head is missing, the later positions
  // are off by one as well, so look at the first report before the others.
  baseKeys.forEach((k, i) => {
    if (k !== expectOrder[i]) add('en', k, 'base-order', `BASE_EN key ${i} is ${k}, expected ${expectOrder[i]}`);
  });
  // The late keys that overwrite a base text instead of adding one: login_missing and FIX_TEXT
  // without its first entry, request_timeout. The slice depends on request_timeout staying first
  // in that list; another key in front would be treated as new and request_timeout as a
  // replacement.
  const replaced = new Set(['login_missing', ...rules.lateKeys.FIX_TEXT.slice(1)]);
  // A late key outside the replaced set must be absent from the base table. Otherwise the late
  // text would silently cover a base text and the merged count would come out too low.
  for (const k of allLateKeys)
    if (!replaced.has(k) && k in enBase) add('en', k, 'base-late-key', 'a key added by a late table stands in BASE_EN');
  // The opposite case: a late text meant as a replacement needs a base text to replace, and
  // without one it would count as a new key.
  for (const k of replaced) if (!(k in enBase)) add('en', k, 'base-missing', 'a replaced key is missing from BASE_EN');

  // Which languages have written anything.
  const written24 = new Set<LangCode>();
  for (const { code } of LANGUAGES) {
    // English is the reference for the other languages, so it counts as active without this test
    // and can never be pending.
    if (code === 'en') continue;
    const pack = raw.DICT[code];
    // A language without any pack object is a fault, whereas an empty pack is merely pending. It
    // joins neither list, so this is its one problem from the language checks, even if it has late
    // rows.
    if (!pack) {
      add(code, '*', 'pack-missing', 'DICT has no pack for this language');
      continue;
    }
    // Looks for the presence of a row and not for its contents, so an empty row already counts as
    // a start. An empty pack does not.
    const hasLate =
      lateTables.some((t) => raw[t][code] !== undefined) || raw.WATCH_ACTIONS[code] !== undefined;
    // One late row is enough to make the language active. With its pack still empty, it then
    // reports each base key it should hold as missing.
    if (Object.keys(pack).length || hasLate) written24.add(code);
    else pending.push(code);
  }
  // Guards the later per-language checks. It is false for a pending language and for one without a
  // pack.
  const active = (code: LangCode) => code === 'en' || written24.has(code);

  // Key sets of the packs: the base keys less the omitted ones, in base order, nothing else.
  for (const code of written24) {
    // The assertion holds because a code enters written24 only after its pack was found.
    const pack = raw.DICT[code]!;
    // Turkish leaves nothing out. The other packs must omit the listed keys, and one of those keys
    // in such a pack is reported as extra.
    const omit = code === 'tr' ? rules.packOmits.tr : rules.packOmits.others;
    // Keeps the order of BASE_KEYS, which makes the result serve both as the set of allowed keys
    // and as the expected order.
    const want = BASE_KEYS.filter((k) => !omit.includes(k));
    for (const k of want) if (!(k in pack)) add(code, k, 'pack-missing-key', 'the pack lacks this key');
    for (const k of Object.keys(pack))
      if (!want.includes(k)) add(code, k, 'pack-extra-key', 'the pack may not hold this key');
    // Both sides are reduced to the keys they share before the order is compared, so a missing or
    // extra key is not reported a second time as disorder. With a, b, c wanted and a, x, c
    // present, b is missing and x is extra, but a, c against a, c is in order.
    const order = Object.keys(pack).filter((k) => want.includes(k));
    const wantOrder = want.filter((k) => k in pack);
    order.forEach((k, i) => {
      if (k !== wantOrder[i]) add(code, k, 'pack-order', `pack key ${i} is ${k}, expected ${wantOrder[i]}`);
    });
  }

  // Late tables: every active language has a row with exactly the table's keys, in order.
  for (const { code } of LANGUAGES) {
    // Pending languages are skipped here. English is not: it needs its own row in each late table,
    // just like a translation.
    if (!active(code)) continue;
    for (const t of lateTables) {
      const row = raw[t][code];
      const want = rules.lateKeys[t];
      // A missing row is one problem for the whole table, not one for each of its keys; the loop
      // then goes on to the next table.
      if (!row) {
        add(code, '*', 'late-row-missing', `${t} has no row for this language`);
        continue;
      }
      const keys = Object.keys(row);
      for (const k of want) if (!(k in row)) add(code, k, 'late-missing-key', `${t} row lacks this key`);
      for (const k of keys) if (!want.includes(k)) add(code, k, 'late-extra-key', `${t} row may not hold this key`);
      // The same reduction to shared keys as for the packs, so that order problems point at real
      // swaps.
      const got = keys.filter((k) => want.includes(k));
      const wantOrder = want.filter((k) => k in row);
      got.forEach((k, i) => {
        if (k !== wantOrder[i]) add(code, k, 'late-order', `${t} key ${i} is ${k}, expected ${wantOrder[i]}`);
      });
    }
    // The texts are known by position alone, so the length is what can be tested here. A missing
    // pair and a pair of the wrong length give the same problem, filed under mark_watched.
    const pair = raw.WATCH_ACTIONS[code];
    if (!pair || pair.length !== 2) add(code, 'mark_watched', 'late-row-missing', 'WATCH_ACTIONS has no pair');
  }

  // Key counts after the merge, and the families of the English pack.
  for (const code of [...written24, 'en' as LangCode]) {
    // The merged English texts live in BASE_EN and those of the other languages in DICT.
    const pack = code === 'en' ? merged.BASE_EN : merged.DICT[code]!;
    const n = Object.keys(pack).length;
    // Confirms that the late texts arrived in the pack: a merge that skipped a table, or a late
    // key that fell onto a base key by mistake, changes the number even when each table is right
    // on its own.
    const want = code === 'en' ? rules.mergedKeyCount.en : code === 'tr' ? rules.mergedKeyCount.tr : rules.mergedKeyCount.others;
    if (n !== want) add(code, '*', 'merged-size', `the merged pack holds ${n} keys, not ${want}`);
  }
  const families: Record<string, number> = {};
  for (const k of Object.keys(merged.BASE_EN)) {
    // A family is the part before the first underscore, so "toast_connected" counts for toast. The
    // font sizes are taken out first, because the split would put "font_size_large" under font.
    const f = k.startsWith('font_size_') ? 'font_size' : k.split('_')[0];
    families[f] = (families[f] ?? 0) + 1;
  }
  // Runs over the listed families. A family that the rules do not list, such as the one of
  // "up_next_header", is not reported whatever its size.
  for (const [f, n] of Object.entries(rules.familyCounts))
    if ((families[f] ?? 0) !== n) add('en', `${f}_*`, 'family-count', `family ${f}_ holds ${families[f] ?? 0} keys, not ${n}`);

  // Every text each active language holds, after the merge.
  const enMerged = merged.BASE_EN;
  // The language's own merged texts, or an empty table if it has none, so that the loops below
  // need no further null checks.
  const own = (code: LangCode): TextTable => (code === 'en' ? merged.BASE_EN : merged.DICT[code] ?? {});
  // Passes a text through the same lookup as the screens use. The checks below first make sure
  // that the language itself holds the key, so an absent text is not judged by whatever the lookup
  // returns for it.
  const shownOf = (code: LangCode, key: string) => lookupText(merged, code, key);

  for (const { code, name } of LANGUAGES) {
    if (!active(code)) continue;
    const texts = own(code);
    for (const [key, text] of Object.entries(texts)) {
      // Ends the work on this key, because the pattern and placeholder checks that follow need a
      // string with content.
      if (typeof text !== 'string' || text === '') {
        add(code, key, 'empty', 'the text is empty');
        continue;
      }
      // Catches a text made up of nothing but symbols that the cleanup removes, which is not empty
      // as stored but would show as a blank.
      if (stripEmoji(text).trim() === '') add(code, key, 'empty-after-cleanup', 'the lookup leaves nothing of this text');
      const got = placeholdersOf(text);
      // Tests against the fixed list of names, for English too. A misspelt name in a translation
      // therefore gives two problems, this one and the mismatch with English.
      for (const p of got)
        if (!rules.placeholderNames.includes(p)) add(code, key, 'placeholder-unknown', `unknown placeholder %${p}%`);
      // A set drops repeats, so with count, count its size is 1 against a length of 2.
      if (new Set(got).size !== got.length) add(code, key, 'placeholder-twice', 'a placeholder stands more than once');
      // Undefined for a key that English does not have. The comparisons with English are then
      // skipped.
      const en = enMerged[key];
      if (code !== 'en' && typeof en === 'string') {
        const want = placeholdersOf(en);
        // Both lists are sorted, so this compares which placeholders there are and how often, not
        // where they stand in the sentence.
        if (want.join(',') !== got.join(','))
          add(code, key, 'placeholder-mismatch', `placeholders ${got.join(',') || 'none'} differ from English ${want.join(',') || 'none'}`);
        // Plain substring tests, made for translations and not for English: the text for
        // toast_reconnecting must contain "3" somewhere, in exactly that digit.
        for (const { key: k, tokens } of rules.keptTokens)
          if (k === key) for (const tok of tokens) if (!text.includes(tok)) add(code, key, 'kept-token', `the text lacks "${tok}"`);
        // Takes the first listed name found in the English text and requires that one alone.
        // "M3U8" contains "M3U", so with the list turned round an English M3U8 text would accept a
        // translation that says just M3U.
        const name0 = rules.keptNames.find((n) => en.includes(n));
        if (name0 && !text.includes(name0)) add(code, key, 'kept-name', `the text lacks "${name0}"`);
      }
    }

    // Prefix texts end with the language's colon and one blank.
    for (const key of rules.prefixKeys) {
      const text = texts[key];
      // Absent texts are passed over here; the key-set checks report those that should exist.
      if (typeof text !== 'string') continue;
      const fullWidth = rules.fullWidthColonLangs.includes(code);
      const blankBefore = rules.blankBeforeColonLangs.includes(code);
      // The three cases exclude each other, and the full-width languages are tested first. French
      // must end in blank, colon, blank, so "Dernière synchro : " passes and "Dernière synchro: "
      // fails. The remaining languages may end either in ": " or in the full-width colon, which
      // brings its own spacing and takes no blank.
      const ok = fullWidth
        ? /\uFF1A$/.test(text)
        : blankBefore
          ? / : $/.test(text)
          : /: $/.test(text) || /\uFF1A$/.test(text);
      const want = fullWidth ? ' "："' : blankBefore ? ' with a blank on each side' : ' and a blank';
      if (!ok) add(code, key, 'prefix-colon', `a text before a value must end in the colon${want}`);
    }

    // The five PIN prompts carry the default-PIN remark before the merge and never after it.
    for (const key of PIN_PROMPT_KEYS) {
      // Read from the written tables, because the merge is what takes the remark out. In the
      // merged text its absence would prove nothing.
      const before = code === 'en' ? raw.BASE_EN[key] : raw.DICT[code]?.[key];
      const after = texts[key];
      if (typeof before === 'string' && !PIN_REMARK.test(before))
        add(code, key, 'pin-remark', 'the stored prompt lacks its parenthesised "0000" remark');
      // The trailing blank is tested as well, because cutting out a parenthesis at the end of a
      // sentence can leave the space that stood before it.
      if (typeof after === 'string' && (PIN_REMARK.test(after) || /\s$/.test(after)))
        add(code, key, 'pin-cleanup', 'the merged prompt still carries the remark or ends in a blank');
    }
    // The opposite of the prompts above: this text is read after the merge and must still have its
    // remark, so a cleanup that reached too far would show up here.
    const setup = texts.pin_setup_hint;
    if (typeof setup === 'string' && !PIN_REMARK.test(setup))
      add(code, 'pin_setup_hint', 'pin-setup-remark', 'the set-up hint must name the refused PIN in parentheses');

    // The language-changed notice names the language by its own name.
    if (typeof texts.toast_lang_changed === 'string' && !texts.toast_lang_changed.includes(name))
      add(code, 'toast_lang_changed', 'lang-name', `the notice must name "${name}"`);

    // Visible pictographs.
    for (const [glyph, keys] of Object.entries(rules.visiblePictographs))
      for (const key of keys)
        if (typeof texts[key] === 'string' && !shownOf(code, key).includes(glyph))
          add(code, key, 'visible-pictograph', `the text must carry "${glyph}"`);

    // Units.
    const units = rules.units[code];
    // The shipped rules cover each language; the test lets a reduced rule set without units for a
    // language skip this part.
    if (units) {
      // Compares the shown text exactly, so English "s" does not pass as "sec". A language without
      // the key is not reported here but by the late-table check.
      if ('unit_second_short' in texts && shownOf(code, 'unit_second_short') !== units[0])
        add(code, 'unit_second_short', 'unit', `must read "${units[0]}"`);
      if ('unit_hour' in texts && shownOf(code, 'unit_hour') !== units[1]) add(code, 'unit_hour', 'unit', `must read "${units[1]}"`);
    }

    // Pairs with different meanings.
    for (const [a, b] of rules.differingPairs)
      if (a in texts && b in texts && shownOf(code, a) === shownOf(code, b))
        add(code, a, 'hint-pair', `must differ from ${b}`);

    // Texts equal to English: exactly the listed keys.
    const equal = rules.equalToEnglish[code];
    // A language without a list is not compared with English at all, so a newly added language
    // needs an entry, even an empty one, before untranslated texts are noticed.
    if (code !== 'en' && equal) {
      for (const key of Object.keys(texts)) {
        // Without an English text there is nothing to compare the key with.
        if (!(key in enMerged)) continue;
        // Compares the texts after the lookup, so a translation that differs from English only by
        // a symbol the cleanup removes still counts as the same.
        const same = shownOf(code, key) === shownOf('en', key);
        // Together with the next line this makes the list exact in both directions. French lists
        // downloads_pause, so that text must match English, while an unlisted key that matches is
        // taken for an untranslated one. Changing a translation, or the English text, can
        // therefore require a change to the list.
        if (same && !equal.includes(key)) add(code, key, 'equal-to-english', 'the text is still the English one');
        if (!same && equal.includes(key)) add(code, key, 'equal-to-english', 'the text must equal the English one');
      }
    }
  }

  // Single fixed texts.
  for (const r of rules.shown) {
    // Turns the selector into language codes, in the order of LANGUAGES for the two words and in
    // the written order for a list.
    const langs: LangCode[] =
      r.langs === '*' ? LANGUAGES.map((l) => l.code) : r.langs === 'others' ? LANGUAGES.map((l) => l.code).filter((c) => c !== 'en') : [...r.langs];
    for (const code of langs) {
      // A rule may name a language that has not been written yet; it takes effect once that
      // language becomes active.
      if (!active(code)) continue;
      const texts = own(code);
      if (!(r.key in texts)) {
        // Repeats the exception of the pack rules, so a rule for '*' or 'others' on a key that
        // this language must leave out is not reported as missing.
        const leftOut = code !== 'en' && code !== 'tr' && EN_TR_ONLY_KEYS.includes(r.key);
        if (!leftOut) add(code, r.key, 'fixed-text', `missing (${r.why})`);
        // The remaining conditions need a text, so an absent key gives at most this one problem
        // for the rule.
        continue;
      }
      // Taken from the merged table, so for a key that a late table replaces this is the late text
      // and not the base one.
      const stored = texts[r.key];
      const shown = shownOf(code, r.key);
      // Compared with undefined and not by truthiness, so an expected empty text would be tested
      // too.
      if (r.stored !== undefined && stored !== r.stored) add(code, r.key, 'fixed-text', `stored "${stored}", expected "${r.stored}" (${r.why})`);
      if (r.shown !== undefined && shown !== r.shown) add(code, r.key, 'fixed-text', `shows "${shown}", expected "${r.shown}" (${r.why})`);
      // Looks at the shown text, so a symbol that the lookup strips cannot satisfy the condition
      // even if the table holds it.
      for (const c of r.contains ?? []) if (!shown.includes(c)) add(code, r.key, 'fixed-text', `lacks "${c}" (${r.why})`);
      for (const c of r.lacks ?? []) if (shown.includes(c)) add(code, r.key, 'fixed-text', `holds "${c}" (${r.why})`);
      // Unlike contains and lacks, this reads the text before the cleanup. The same pattern object
      // serves each language of the rule, so it should have no g flag: test would then start the
      // next text at the position where the last match ended.
      if (r.matches && !r.matches.test(stored)) add(code, r.key, 'fixed-text', `does not match ${r.matches} (${r.why})`);
    }
  }

  // Both lists go back to the caller and nothing is thrown, so the calling test decides whether
  // pending languages are acceptable.
  return { problems, pending };
}

/** One line per problem: "de toast_fav_added [placeholder-mismatch] …". */
export function formatProblems(problems: readonly CatalogueProblem[]): string {
  // No problems give an empty string, so a test can compare the result with '' and have the full
  // list printed when it fails.
  return problems.map((p) => `${p.lang} ${p.key} [${p.rule}] ${p.message}`).join('\n');
}
