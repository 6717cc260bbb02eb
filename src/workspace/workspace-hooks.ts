/**
 * What the feature extensions do each time the workspace is entered: the
 * subscription banner under the top bar (shown when the account's
 * subscription ends within seven days or has ended), and, once per page
 * life, the start-up channel: the last live channel of the history, when
 * the settings ask to start there.
 */
import type { Env } from '../platform/env';
import { envTimers } from '../platform/env';
import { fillPlaceholders } from '../platform/i18n';
import { openLifetime } from '../platform/lifetime';
import { subscriptionEnd, type ProviderSession, type LiveStream } from '../provider/records';
import { setClickAction, setText, showEl } from '../ui/dom';

export const EXPIRY_WARNING_DAYS = 7;
export const STARTUP_CHANNEL_DELAY_MS = 300;
const DAY_SECONDS = 86400;

/** Whole days until the end (epoch seconds), rounded up; null when the session names no usable end. */
export function daysLeft(session: ProviderSession | null | undefined, nowMs: number): { days: number; end: number } | null {
  const end = subscriptionEnd(session?.userInfo?.exp_date);
  if (end === null) return null;
  const now = Math.floor(nowMs / 1000);
  return { days: Math.ceil((end - now) / DAY_SECONDS), end };
}

export function createWorkspaceHooks(env: Pick<Env, 'win' | 'clock' | 'timers'>) {
  const { win } = env;
  const doc = win.document;
  const life = openLifetime(envTimers(env));
  let initialStartupHandled = false;
  let setUp = false;

  function updateExpiryBanner(detail: unknown): void {
    const session = (detail as ProviderSession | null | undefined) ?? win.XtreamAPI.getSession();
    const left = daysLeft(session, env.clock.now());
    if (!left) return;
    const banner = doc.getElementById('sub-expiry-banner');
    if (left.days > EXPIRY_WARNING_DAYS) {
      showEl(banner, false);
      return;
    }
    const t = win.I18n.t;
    const text =
      left.days <= 0
        ? t('banner_sub_expired')
        : fillPlaceholders(t('banner_sub_expiring_soon'), { days: left.days, date: new Date(left.end * 1000).toLocaleDateString() });
    setText(doc.getElementById('sub-expiry-text'), text);
    showEl(banner, true);
  }

  function startLastChannel(): void {
    if (initialStartupHandled) return;
    initialStartupHandled = true;
    const store = win.StorageService;
    if (store.getSettings().startupMode !== 'last_channel') return;
    const entry = store.getHistory().find((e) => !!e && e.type === 'live' && !!e.raw && typeof e.raw === 'object');
    if (!entry) return;
    const channel = entry.raw as LiveStream;
    life.timeout(() => win.TavoApp.startChannelPreview(channel, 0), STARTUP_CHANNEL_DELAY_MS);
  }

  function setupWorkspaceHooks(): void {
    if (setUp) return;
    setUp = true;
    setClickAction(doc.getElementById('btn-dismiss-expiry'), () => showEl(doc.getElementById('sub-expiry-banner'), false));
    life.onPageEvent('tavo-workspace-entered', (detail) => {
      try {
        updateExpiryBanner(detail);
      } finally {
        startLastChannel();
      }
    }, win);
  }

  return { setupWorkspaceHooks };
}
