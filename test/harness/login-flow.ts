/**
 * Helpers of the login and workspace flow tests on the built page: opening
 * it on either HTTP route, waiting for its states, filling the Xtream Codes
 * form as a person does, and reading the fake server's player API log.
 */
import type { Page, Route } from 'playwright-core';
import { openPage, type OpenedPage } from './browser';
import type { XtreamServer } from '../fakes/providers/xtream-server';
import { storedAccount } from '../../src/platform/storage-records';

/** The TV test size: a 1080p Android TV's web view reports 960x540 CSS px. */
export const TV = { width: 960, height: 540 };
/** The rare TV whose web view reports its full 1920x1080. */
export const TV_FULL_HD = { width: 1920, height: 1080 };
export const PHONE = { width: 412, height: 915 };
export const TABLET = { width: 1280, height: 800 };

export interface FlowPageOptions {
  /** 'host': requests go through the fake host's relay; 'page': the page's own HTTP, without a host. */
  route?: 'host' | 'page';
  /** The host says it is a TV (false by default: clicks stand in for taps). */
  tv?: boolean;
  viewport?: { width: number; height: number };
  /** A touch screen (taps). */
  hasTouch?: boolean;
  credentials?: Record<string, string>;
  storage?: Record<string, string>;
  /** Scripts run before the page's own (after the fake host). */
  initScripts?: string[];
}

/** Opens the built page and waits until every ready handler ran. */
export async function openFlowPage(opts: FlowPageOptions = {}): Promise<OpenedPage> {
  const route = opts.route ?? 'host';
  const o = await openPage({
    viewport: opts.viewport ?? (opts.tv ? TV : TABLET),
    hasTouch: opts.hasTouch,
    storage: opts.storage,
    initScripts: opts.initScripts,
    fakeHost: route === 'host' ? { relayHttp: true, credentials: opts.credentials ?? {}, answers: { isTvDevice: opts.tv ?? false } } : null,
  });
  await settled(o.page);
  return o;
}

/**
 * The built page at TV size with a saved Xtream Codes account of `server`
 * (user "demo", profile "Ev") stored as the active one and its password in the
 * host's credential store, so it starts by reactivating that account.
 * Storage entries in `extra` (a language, say) join the account's.
 */
export function openStoredAccountPage(server: string, extra: FlowPageOptions = {}): Promise<OpenedPage> {
  const rec = storedAccount({ sourceType: 'xtream', server, username: 'demo', profileName: 'Ev' }, () => '', Date.now());
  return openFlowPage({
    tv: true,
    viewport: TV,
    credentials: { [rec.id]: 'demo123' },
    ...extra,
    storage: { android_tavo_accounts_list: JSON.stringify([rec]), android_tavo_account: JSON.stringify(rec), ...extra.storage },
  });
}

/** The page's errors, without the failed loads of channel logos and posters the fake server does not serve. */
export const pageErrors = (o: OpenedPage) => o.consoleErrors.filter((e) => !/Failed to load resource/.test(e));

/** The rows of the live channel list. */
export const LIVE_ROWS = '#live-channel-list > .list-item';

export const settled = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByType('mark').some((m) => m.name === 'tavo-ready:all'));

/** The workspace is shown, the loading dialog closed and the live rows drawn. */
export const inWorkspace = (page: Page) =>
  page.waitForFunction(
    () =>
      document.getElementById('screen-main')!.classList.contains('active') &&
      document.getElementById('modal-loading')!.classList.contains('hidden') &&
      document.querySelectorAll('#live-channel-list > .list-item').length > 0,
  );

/** The element holding the focus mark: its id, else its section name, else its class. */
export const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('.focused');
    return el ? el.id || el.getAttribute('data-section') || el.className : null;
  });

/** The text of the first element `selector` finds; null when there is none. */
export const text = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);

export const isShown = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const el = document.querySelector(s);
    return !!el && !el.classList.contains('hidden');
  }, selector);

export const waitShown = (page: Page, selector: string) =>
  page.waitForFunction((s) => {
    const el = document.querySelector(s);
    return !!el && !el.classList.contains('hidden');
  }, selector);

export const waitHidden = (page: Page, selector: string) =>
  page.waitForFunction((s) => document.querySelector(s)?.classList.contains('hidden') === true, selector);

export interface XtreamForm {
  profile?: string;
  server?: string;
  username?: string;
  password?: string;
}

/** Types into the Xtream Codes fields that are given (each replaces the field's text). */
export async function fillXtreamForm(page: Page, form: XtreamForm): Promise<void> {
  const ids: [keyof XtreamForm, string][] = [
    ['profile', '#input-profile'],
    ['server', '#input-server'],
    ['username', '#input-username'],
    ['password', '#input-password'],
  ];
  for (const [key, sel] of ids) {
    const v = form[key];
    if (v !== undefined) await page.fill(sel, v);
  }
}

/** Continue in the plain-HTTP consent dialog, once it shows. */
export async function continueOverHttp(page: Page): Promise<void> {
  await waitShown(page, '#modal-http');
  await page.click('#btn-http-continue');
}

/** Fills the form, presses Connect, consents to plain HTTP and waits for the workspace. */
export async function formLogin(page: Page, form: XtreamForm): Promise<void> {
  await fillXtreamForm(page, form);
  await page.click('#btn-login');
  await continueOverHttp(page);
  await inWorkspace(page);
}

/** The player API requests in the fake server's log, each as its decoded query. */
export const apiRequests = (server: XtreamServer) =>
  server.log.filter((l) => l.path === '/player_api.php').map((l) => new URLSearchParams(l.rawQuery));

/** The login requests (player API without an action). */
export const loginRequests = (server: XtreamServer) => apiRequests(server).filter((q) => !q.get('action'));

export const actionRequests = (server: XtreamServer, action: string) => apiRequests(server).filter((q) => q.get('action') === action);

/**
 * Holds the page's own player API requests that match `test` until `release`
 * is called (only for pages without the host, whose requests the browser
 * makes). `held` counts the requests held so far.
 */
export async function holdRequests(page: Page, test: (query: URLSearchParams) => boolean) {
  const waiting: Route[] = [];
  let open = false;
  let held = 0;
  await page.route('**/player_api.php?*', (route) => {
    const q = new URL(route.request().url()).searchParams;
    if (open || !test(q)) return route.continue();
    held++;
    waiting.push(route);
  });
  return {
    held: () => held,
    release: async () => {
      open = true;
      for (const r of waiting.splice(0)) await r.continue();
    },
  };
}

/**
 * On a TV: fills the form, presses Enter in the password field (which sends
 * it), answers the plain-HTTP consent by RIGHT and OK, and waits until the
 * workspace has given the sidebar its focus.
 */
export async function remoteLogin(page: Page, form: XtreamForm): Promise<void> {
  await fillXtreamForm(page, form);
  await page.focus('#input-password');
  await page.keyboard.press('Enter');
  await waitShown(page, '#modal-http');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => !!document.querySelector('.sidebar .nav-item.focused'));
}
