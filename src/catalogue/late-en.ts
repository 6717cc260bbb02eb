/**
 * The English rows of the four late tables. The merge writes them into the
 * English pack, so they are also every language's fallback for these keys.
 * Every language lists the same keys in the same order as these rows.
 */
import type { TextTable, WatchPair } from './types';

/** Corrected texts: one new key, then eleven replaced base texts. */
export const FIX_TEXT_EN: TextTable = {
  request_timeout: 'Request timed out.',
  network_offline: 'No network connection. Check your TV network settings.',
  network_online: 'Connection restored.',
  retry: 'Try again',
  playback_error: 'Playback failed. Check your source and connection.',
  pin_setup_hint: 'Set a new 4-digit parental PIN (0000 is not allowed).',
  pin_confirm: 'Enter the new PIN again.',
  pin_wait: 'Too many attempts. Wait one minute.',
  http_warning: 'HTTP sends your password without encryption. Continue only if you trust this network.',
  privacy_title: 'Privacy and licenses',
  privacy_body:
    'Saved account passwords, account details and viewing history are stored on this TV. Your chosen provider and demo servers receive your IP address. This app does not sell content subscriptions.',
  password_required: 'Enter and save the password for this account once.',
};

/** Login failure texts: one replaced base text, three new keys. */
export const LOGIN_TEXT_EN: TextTable = {
  login_missing: 'Missing information: %fields%.',
  login_auth_invalid:
    'Username or password is incorrect. Check your details; contact your IPTV provider if you forgot your password.',
  login_inactive: 'Account unavailable: %status%. Contact your provider.',
  login_url_invalid: 'Enter a valid HTTP/HTTPS server address.',
};

/** The watched action, then the unwatched action. */
export const WATCH_ACTIONS_EN: WatchPair = ['Mark as watched', 'Mark as unwatched'];

/** Keys of later features, all new. */
export const EXTRA_LOCALIZATION_EN: TextTable = {
  toast_screen_orientation: 'Screen Orientation',
  toast_buffer_mode: 'Buffer Mode',
  toast_epg_offset: 'EPG Time Offset',
  unit_hour: 'Hours',
  unit_second_short: 's',
  toast_mac_copied: 'MAC Copied',
  toast_mac_generated: 'New MAC Generated',
  toast_subtitle_size: 'Subtitle Size',
  pip_not_supported: 'Picture-in-Picture is not supported on this device or mode.',
  lbl_episode: 'Episode',
  toast_up_next_countdown: 'Auto-playing in %count% seconds...',
  diag_net_conn: 'Internet Connection',
  diag_connected: 'Connected',
  diag_offline: 'Offline (No Connection)',
  diag_tech_details: 'Technical Error Details',
  diag_sub_status: 'Subscription Status',
  diag_sub_active: 'Active',
  diag_sub_expired: '⚠️ Expired!',
  diag_conn_limit: 'Line / Connection Limit',
  diag_conn_limit_hint: '(Another device might be streaming!)',
  banner_sub_expired: '⚠️ Your IPTV subscription appears to have expired!',
  banner_sub_expiring_soon: '⚠️ %days% days remaining on your IPTV subscription (%date%).',
  default_label: 'Default',
  user_agent_default: 'TAVO IPTV (Default)',
  performance_title: 'Appearance & Performance',
  performance_lite_desc: 'Simple & Lightweight',
  performance_premium_desc: 'Elegant Look',
  gdrive_connected: 'Connected',
  gdrive_not_connected: 'Not Connected',
  gdrive_sync_failed: 'Sync failed: ',
  gdrive_last_sync: 'Last Sync: ',
  gdrive_never_synced: 'Last Sync: Not synced yet',
  gdrive_getting_code: 'GETTING CODE...',
  gdrive_connecting_server: 'Connecting to Google server...',
  gdrive_waiting_approval: 'Waiting for approval in your Google account...',
  gdrive_status_connected: '✓ CONNECTED',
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
  downloads_hint: 'Downloaded movies and episodes can be watched without an internet connection.',
  downloads_ready: 'Ready to watch',
  downloads_failed: 'Download failed',
  downloads_low_storage: 'Not enough storage space',
  downloads_paused: 'Paused',
  downloads_removing: 'Removing...',
  downloads_waiting_playback: 'Waiting until playback ends',
  downloads_downloading: 'Downloading...',
  downloads_queued: 'Queued / waiting for network',
  downloads_empty: 'No downloads yet.',
  downloads_play: 'Play',
  downloads_resume: 'Resume',
  downloads_pause: 'Pause',
  downloads_confirm_delete: 'Delete this download?',
  downloads_cancel: 'Cancel',
  downloads_queued_toast: 'Added to the download queue.',
  downloads_already_exists: 'This item is already downloaded.',
  downloads_no_storage: 'No storage is available for downloads.',
  downloads_start_failed: 'The download could not be started.',
  downloads_no_url: 'This item has no download address.',
  downloads_btn_download: '⬇️ Download',
  downloads_btn_download_ep: '⬇️ Download Episode',
  downloads_select_season_first: 'Select a season first.',
  downloads_download_prefix: 'Download: ',
};
