/**
 * The host adapter in the built page in real Chromium: key presses as the
 * browser reports them, the host's Back key, and remote artwork routed
 * through the host's image loader while the host is present.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage } from '../harness/browser';

const ASSET = 'appassets.androidplatform.net';
/** A 1x1 transparent PNG, the image loader's answer in these tests. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

afterAll(closeBrowser);

/**
 * Lives on the page's window because code inside page.evaluate cannot reach variables of the test
 * process; recordKeys and pressAll share it.
 */
declare global {
  interface Window {
    __named: Array<string | null>;
  }
}

/** Records the logical name of every key-down the document hears, before any other layer. */
async function recordKeys(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__named = [];
    // The capture flag makes this run on the way down to the target, so a later layer that stops
    // the event cannot hide it. The array is looked up at each key, which lets pressAll replace
    // it.
    document.addEventListener('keydown', (e) => window.__named.push(window.AndroidBridge.normalizeKey(e)), true);
  });
}

/**
 * Presses the keys one after another and returns one entry per key-down, in order; null stands for
 * a key without a logical name. recordKeys must have run on the page before.
 */
async function pressAll(page: Page, keys: string[], field?: string): Promise<Array<string | null>> {
  // Starts an empty list, so names from an earlier round do not mix into this one.
  await page.evaluate(() => (window.__named = []));
  for (const k of keys) {
    // The page's dispatcher closes a field's editor on arrows, OK and Back: each key starts in the field.
    if (field) await page.focus(`#${field}`);
    await page.keyboard.press(k);
  }
  return page.evaluate(() => window.__named);
}

describe('key names in Chromium', () => {
  it('names real key presses on the page and inside a text field', async () => {
    const { page, close, consoleErrors } = await openPage();
    await recordKeys(page);
    const keys = ['ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown', 'Enter', 'Escape', ' ', 'Backspace', 'PageUp', 'PageDown', 'F1', 'F2', 'F3', 'F4', 'KeyA'];
    // Matches keys position by position; the letter at the end has no logical name and gives null.
    const onPage = ['LEFT', 'UP', 'RIGHT', 'DOWN', 'ENTER', 'RETURN', 'PLAY_PAUSE', 'BACKSPACE', 'CH_UP', 'CH_DOWN', 'RED', 'GREEN', 'YELLOW', 'BLUE', null];
    // Takes the focus out of whatever field the login screen selected, so the first round really
    // tests keys outside a text field.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
    expect(await pressAll(page, keys)).toEqual(onPage);
    // Back on the login screen asked to leave (the exit dialog); Back again closes it.
    await page.keyboard.press('Escape');

    // In a text field only Backspace stays with the field.
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.type = 'text';
      field.id = 'bridge-test-field';
      document.body.append(field);
      field.focus();
    });
    // The same expectations with one exception: Backspace deletes text in a field, so it must not
    // get a logical name there.
    const inField = onPage.map((name, i) => (keys[i] === 'Backspace' ? null : name));
    expect(await pressAll(page, keys, 'bridge-test-field')).toEqual(inField);
    // pressAll focuses the field before each key, so this tells that the last one, the letter,
    // left the focus in place.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('bridge-test-field');
    expect(consoleErrors).toEqual([]);
    await close();
  });

  it("the host's Back key reaches the document's listeners as RETURN, not the focused field's", async () => {
    const { page, close, consoleErrors } = await openPage({ fakeHost: {} });
    await recordKeys(page);
    // Everything happens in one evaluate call, so the names are read right after back() returns,
    // with no wait for a later delivery.
    const out = await page.evaluate(() => {
      const field = document.createElement('input');
      document.body.append(field);
      field.focus();
      let fieldHeard = 0;
      // Sits on the field itself: an event sent to the focused element would raise the count,
      // while one sent to the document passes it by.
      field.addEventListener('keydown', () => (fieldHeard += 1));
      const answer = window.__fakeHost!.back();
      return { answer, fieldHeard, named: window.__named };
    });
    // The answer true is what the host gets back from the page; exactly one RETURN also shows that
    // the key was not delivered twice.
    expect(out).toEqual({ answer: true, fieldHeard: 0, named: ['RETURN'] });
    expect(consoleErrors).toEqual([]);
    await close();
  });
});

describe('artwork through the host image loader in Chromium', () => {
  // The second value switches the fake host on or off; the third only completes the test's title.
  it.each([
    ['with the host', true, 'rewritten'],
    ['without the host', false, 'left alone'],
  ])('%s, remote artwork added later is %s', async (_label, withHost) => {
    const loaderRequests: string[] = [];
    const { page, close } = await openPage({
      fakeHost: withHost ? {} : null,
      // The routes are set before the page is opened, so even its earliest image requests are
      // answered here and none goes out to the network.
      beforeGoto: async (p) => {
        await p.route(`https://${ASSET}/**`, async (route) => {
          // Keeps the full address, so the end of the test can check what the browser really asked
          // the loader for, not just what the attribute says.
          loaderRequests.push(route.request().url());
          await route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL });
        });
        // Remote artwork hosts are not reachable from the test.
        await p.route(/^https?:\/\/(cdn|a|b|u)\.test\//i, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }));
      },
    });
    // Taken before any artwork is added, as the reference for the comparison at the end.
    const markupBefore = await page.evaluate(() => Array.from(document.querySelectorAll('img')).map((i) => i.getAttribute('src')));

    await page.evaluate(() => {
      const holder = document.createElement('div');
      holder.id = 'art-holder';
      // One case for each kind of address: remote, relative, inline data, two backgrounds in one
      // style with different quoting, and a scheme in capitals.
      holder.innerHTML =
        '<img id="art-remote" src="https://cdn.test/poster.jpg?w=300&h=450">' +
        '<img id="art-relative" src="demo/poster.jpg">' +
        '<img id="art-data" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">' +
        '<span id="art-two" style="background-image: url(\'https://a.test/1.png\'), url(https://b.test/2.png)"></span>' +
        '<span id="art-upper" style="background-image: url(HTTPS://u.test/3.png)"></span>';
      document.body.append(holder);
    });
    // Gives the page time to react to the added nodes before their addresses are read.
    await page.waitForTimeout(100);
    // getAttribute returns the address as written; the src property would turn the relative one
    // into an absolute address.
    const seen = await page.evaluate(() => ({
      remote: document.getElementById('art-remote')!.getAttribute('src'),
      relative: document.getElementById('art-relative')!.getAttribute('src'),
      data: document.getElementById('art-data')!.getAttribute('src'),
      two: document.getElementById('art-two')!.style.backgroundImage,
      upper: document.getElementById('art-upper')!.style.backgroundImage,
    }));
    // The address is encoded as a whole, so its own query stays inside the url parameter:
    // "?w=300&h=450" becomes "%3Fw%3D300%26h%3D450", and the loader does not see h as a parameter
    // of its own.
    const viaLoader = (u: string) => `https://${ASSET}/image?url=${encodeURIComponent(u)}`;
    expect(seen.relative).toBe('demo/poster.jpg');
    expect(seen.data).toBe('data:image/gif;base64,R0lGODlhAQABAAAAACw=');
    // Holds in both runs: with the capital scheme the background keeps its own host even when the
    // loader is present.
    expect(seen.upper).not.toContain(ASSET);
    if (withHost) {
      expect(seen.remote).toBe(viaLoader('https://cdn.test/poster.jpg?w=300&h=450'));
      // The browser writes style values back in its own form, with double quotes and a comma and
      // space, whatever quotes the markup used.
      expect(seen.two).toBe(`url("${viaLoader('https://a.test/1.png')}"), url("${viaLoader('https://b.test/2.png')}")`);
    } else {
      expect(seen.remote).toBe('https://cdn.test/poster.jpg?w=300&h=450');
      expect(seen.two).not.toContain(ASSET);
    }

    // A later change of an image's address is rewritten too; one on the asset host stays.
    await page.evaluate((asset) => {
      // The image that was left alone as relative now gets a remote address, so the decision must
      // be made again at each change.
      document.getElementById('art-relative')!.setAttribute('src', 'https://cdn.test/later.png');
      document.getElementById('art-data')!.setAttribute('src', `https://${asset}/image?url=kept`);
    }, ASSET);
    await page.waitForTimeout(100);
    const later = await page.evaluate(() => [document.getElementById('art-relative')!.getAttribute('src'), document.getElementById('art-data')!.getAttribute('src')]);
    // The second address already points at the loader; wrapping it again would make the loader
    // fetch itself.
    expect(later).toEqual([withHost ? viaLoader('https://cdn.test/later.png') : 'https://cdn.test/later.png', `https://${ASSET}/image?url=kept`]);

    // The page's own markup is never touched.
    const markupAfter = await page.evaluate(() =>
      Array.from(document.querySelectorAll('img'))
        .filter((i) => !i.closest('#art-holder'))
        .map((i) => i.getAttribute('src')),
    );
    expect(markupAfter).toEqual(markupBefore);
    if (withHost) {
      // Waits until the image has finished loading, since its request may still be under way when
      // the attribute is already rewritten.
      await page.waitForFunction(() => (document.getElementById('art-remote') as HTMLImageElement).complete);
      expect(loaderRequests).toContain(viaLoader('https://cdn.test/poster.jpg?w=300&h=450'));
    }
    await close();
  });
});
