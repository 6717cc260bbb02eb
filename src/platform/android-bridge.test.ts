// @vitest-environment happy-dom
import { Window as HappyWindow } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeTavoNative } from '../../test/fakes/fake-tavo-native';
import { artworkAddress, createAndroidBridge, installAndroidBack, normalizeKeyPress, type LogicalKey } from './android-bridge';

/**
 * Passed in explicitly wherever an artwork address is checked, so the expected strings do not
 * depend on the value of CONFIG.assetHost.
 */
const ASSET = 'appassets.androidplatform.net';

// The lookup order is what these cases pin down: a media name first, then the Backspace exception
// for text fields, then the code table, and last the fallback names.
describe('normalizeKey', () => {
  // A detached input is enough here, because isTextField looks only at the tag name and the type
  // attribute, not at whether the element is in the page.
  const input = () => {
    const el = document.createElement('input');
    el.type = 'text';
    return el;
  };
  // Each row is label, press, where the focus is, and the expected name. Many rows set two sources
  // against each other to show which wins: MediaPlay with code 13 gives PLAY although 13 alone
  // means ENTER, and keyCode 0 with which 40 falls through to 40 and gives DOWN. ColorF0Red with
  // 403 is in none of the three tables, so the answer is null.
  const cases: [string, { key?: string; keyCode?: number; which?: number }, 'field' | 'page', LogicalKey | null][] = [
    ['media play by name, whatever the code', { key: 'MediaPlay', keyCode: 13 }, 'page', 'PLAY'],
    ['media pause', { key: 'MediaPause', keyCode: 0 }, 'page', 'PAUSE'],
    ['media play/pause', { key: 'MediaPlayPause' }, 'page', 'PLAY_PAUSE'],
    ['media stop', { key: 'MediaStop' }, 'page', 'STOP'],
    ['fast forward', { key: 'MediaFastForward', keyCode: 417 }, 'page', 'FF'],
    ['rewind', { key: 'MediaRewind', keyCode: 412 }, 'page', 'RW'],
    ['channel up by name', { key: 'ChannelUp' }, 'page', 'CH_UP'],
    ['channel down by name', { key: 'ChannelDown' }, 'page', 'CH_DOWN'],
    ['media name wins over a text field', { key: 'MediaPlay', keyCode: 8 }, 'field', 'PLAY'],
    ['backspace outside a field', { key: 'Backspace', keyCode: 8 }, 'page', 'BACKSPACE'],
    ['backspace inside a field stays with the field', { key: 'Backspace', keyCode: 8 }, 'field', null],
    ['backspace via which inside a field', { key: 'Backspace', keyCode: 0, which: 8 }, 'field', null],
    ['space in a field still plays/pauses', { key: ' ', keyCode: 32 }, 'field', 'PLAY_PAUSE'],
    ['enter in a field', { key: 'Enter', keyCode: 13 }, 'field', 'ENTER'],
    ['arrow up with code 0 falls back to its name', { key: 'ArrowUp', keyCode: 0 }, 'page', 'UP'],
    ['code 0 with which 40', { key: 'Unidentified', keyCode: 0, which: 40 }, 'page', 'DOWN'],
    ['code 179', { key: 'Unidentified', keyCode: 179 }, 'page', 'PLAY_PAUSE'],
    ['code 178', { keyCode: 178 }, 'page', 'STOP'],
    ['code 176/177', { keyCode: 177 }, 'page', 'CH_DOWN'],
    ['page up is channel up', { key: 'PageUp', keyCode: 33 }, 'page', 'CH_UP'],
    ['DPAD centre, code 23', { key: 'Unidentified', keyCode: 23 }, 'page', 'ENTER'],
    ['F1 is red', { key: 'F1', keyCode: 112 }, 'page', 'RED'],
    ['F2 is green', { key: 'F2', keyCode: 113 }, 'page', 'GREEN'],
    ['F3 is yellow', { key: 'F3', keyCode: 114 }, 'page', 'YELLOW'],
    ['F4 is blue', { key: 'F4', keyCode: 115 }, 'page', 'BLUE'],
    ['escape by code', { key: 'Escape', keyCode: 27 }, 'page', 'RETURN'],
    ['escape by name only', { key: 'Escape', keyCode: 0 }, 'page', 'RETURN'],
    ['space by name only', { key: ' ', keyCode: 0 }, 'page', 'PLAY_PAUSE'],
    ['a letter names nothing', { key: 'a', keyCode: 65 }, 'page', null],
    ['an unknown name and no code', { key: 'Unidentified' }, 'page', null],
    ['colour keys come from codes only', { key: 'ColorF0Red', keyCode: 403 }, 'page', null],
  ];
  it.each(cases)('%s', (_label, press, where, expected) => {
    const focused = where === 'field' ? input() : document.body;
    expect(normalizeKeyPress(press, focused)).toBe(expected);
  });

  // The bridge reads activeElement at every call, so one bridge gives two answers for the same
  // press as the focus moves. The input has to be attached to the document first, since a detached
  // element cannot take the focus.
  it('reads the focus from the document', () => {
    const bridge = createAndroidBridge({ win: window });
    const el = input();
    document.body.append(el);
    el.focus();
    expect(bridge.normalizeKey({ key: 'Backspace', keyCode: 8 })).toBeNull();
    el.blur();
    expect(bridge.normalizeKey({ key: 'Backspace', keyCode: 8 })).toBe('BACKSPACE');
    el.remove();
  });

  // A checkbox is an INPUT too, but its type is not among the text types, so Backspace keeps its
  // name there. A text area counts by tag alone.
  it('holds back backspace in text areas but not on checkboxes', () => {
    const ta = document.createElement('textarea');
    const cb = document.createElement('input');
    cb.type = 'checkbox';
    expect(normalizeKeyPress({ keyCode: 8 }, ta)).toBeNull();
    expect(normalizeKeyPress({ keyCode: 8 }, cb)).toBe('BACKSPACE');
  });
});

describe('AndroidBack', () => {
  it('dispatches an Escape press on the document and answers true', () => {
    installAndroidBack(window);
    const bridge = createAndroidBridge({ win: window });
    const seen: (LogicalKey | null)[] = [];
    const listener = (e: KeyboardEvent) => seen.push(bridge.normalizeKey(e));
    document.addEventListener('keydown', listener);
    // Dispatch is synchronous: the listener has already pushed its entry when AndroidBack returns,
    // so it can be removed on the next line. The event carries 27 as its keyCode, which the code
    // table names RETURN.
    expect(window.AndroidBack!()).toBe(true);
    document.removeEventListener('keydown', listener);
    expect(seen).toEqual(['RETURN']);
  });
});

describe('visibility hooks', () => {
  // A new bridge assumes the page is visible, so the first show changes nothing. The five calls
  // then run true (no change), false (suspend), false (no change), true (restore), true (no
  // change).
  it('calls suspend once for repeated hides, nothing for the first show, restore after a hide', () => {
    const onSuspend = vi.fn();
    const onRestore = vi.fn();
    const bridge = createAndroidBridge({ win: window });
    bridge.init({ onSuspend, onRestore });
    bridge.setVisible(true);
    expect(onRestore).not.toHaveBeenCalled();
    bridge.setVisible(false);
    bridge.setVisible(false);
    expect(onSuspend).toHaveBeenCalledTimes(1);
    bridge.setVisible(true);
    bridge.setVisible(true);
    expect(onRestore).toHaveBeenCalledTimes(1);
  });

  // Only onSuspend is given, so the return to visible reaches a missing onRestore and must pass
  // quietly. The second hidden event finds the state unchanged, which keeps the suspend count at
  // one.
  it('follows the document visibility after init, and skips missing hooks', () => {
    const onSuspend = vi.fn();
    const bridge = createAndroidBridge({ win: window });
    bridge.init({ onSuspend });
    // The bridge reads visibilityState afresh on each event, so changing what this getter returns
    // and dispatching the event by hand plays out a hide or a show.
    const state = vi.spyOn(document, 'visibilityState', 'get');
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockReturnValue('visible');
    expect(() => document.dispatchEvent(new Event('visibilitychange'))).not.toThrow();
    expect(onSuspend).toHaveBeenCalledTimes(1);
    state.mockRestore();
  });

  it('a second init replaces the first one\'s listener instead of adding another', () => {
    const onSuspend = vi.fn();
    const bridge = createAndroidBridge({ win: window });
    bridge.init({});
    bridge.init({ onSuspend });
    // The listener calls setVisible through the returned object, so this spy sees every call. Its
    // count is what would reveal a leftover listener: a second call would find the state already
    // hidden, and onSuspend would still have run only once.
    const seen = vi.spyOn(bridge, 'setVisible');
    const state = vi.spyOn(document, 'visibilityState', 'get');
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockRestore();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(onSuspend).toHaveBeenCalledTimes(1);
  });
});

describe('exitApp', () => {
  // The window is shared by the cases in this file, so a host left on it would be found by bridges
  // created later.
  afterEach(() => {
    delete window.TavoNative;
  });
  it('does nothing without the host', () => {
    expect(() => createAndroidBridge({ win: window }).exitApp()).not.toThrow();
  });
  // The recorded calls are a list of argument lists, so [[]] means one call with no arguments. The
  // second half makes the same host throw, and exitApp has to swallow the error.
  it('asks the host, and survives a host that throws', () => {
    const fake = installFakeTavoNative(window);
    createAndroidBridge({ win: window }).exitApp();
    expect(fake.callsOf('exitApp')).toEqual([[]]);
    fake.configure({ throws: ['exitApp'] });
    expect(() => createAndroidBridge({ win: window }).exitApp()).not.toThrow();
  });
});

describe('artwork address rule', () => {
  it.each([
    ['https://cdn.example.com/a b.png?x=1&y=2', `https://${ASSET}/image?url=${encodeURIComponent('https://cdn.example.com/a b.png?x=1&y=2')}`],
    ['HTTP://cdn.example.com/logo.png', `https://${ASSET}/image?url=HTTP%3A%2F%2Fcdn.example.com%2Flogo.png`],
    [`https://${ASSET}/image?url=x`, `https://${ASSET}/image?url=x`],
    ['img/logo.png', 'img/logo.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://x/1', 'blob:https://x/1'],
    ['', ''],
  ])('%s', (src, expected) => {
    expect(artworkAddress(src, ASSET)).toBe(expected);
  });
  it("keeps the characters encodeURIComponent keeps: !~*'()", () => {
    expect(artworkAddress("https://x.test/!~*'()", ASSET)).toBe(`https://${ASSET}/image?url=https%3A%2F%2Fx.test%2F!~*'()`);
  });
});

describe('artwork through the host image loader', () => {
  // A fresh window per case, so one case's observer cannot act in another.
  type W = Window & typeof globalThis;
  // The host must be installed before the bridge is created, because the bridge checks for it
  // once, at creation, to decide whether to watch artwork.
  const freshWindow = (withHost: boolean) => {
    const w = new HappyWindow({ url: 'https://app.test/' }) as unknown as W;
    const fake = withHost ? installFakeTavoNative(w) : null;
    return { w, fake, d: w.document };
  };
  // Mutation observers report after the current code has finished, so the cases wait one timer
  // turn before looking at the result.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  // The spans and the nested image are not added nodes themselves; they are reached by the search
  // inside each added element. Upper-case HTTPS is rewritten in an image source but left alone in
  // an inline background, because only the source rule ignores case.
  it('rewrites added images and inline backgrounds, leaves the rest', async () => {
    const { w, d, fake } = freshWindow(true);
    createAndroidBridge({ win: w }, ASSET);
    const img = d.createElement('img');
    img.setAttribute('src', 'https://cdn.example.com/p.jpg');
    const rel = d.createElement('img');
    rel.setAttribute('src', 'img/p.jpg');
    const box = d.createElement('div');
    box.innerHTML = '<span style="background-image: url(\'https://a.test/1.png\'), url(https://b.test/2.png)"></span>';
    const upper = d.createElement('div');
    upper.innerHTML = '<span style="background-image: url(HTTPS://u.test/3.png)"></span><img src="HTTPS://u.test/3.png">';
    d.body.append(img, rel, box, upper);
    await settle();
    expect(img.getAttribute('src')).toBe(`https://${ASSET}/image?url=${encodeURIComponent('https://cdn.example.com/p.jpg')}`);
    expect(rel.getAttribute('src')).toBe('img/p.jpg');
    const bg = (box.firstElementChild as HTMLElement).style.backgroundImage;
    expect(bg).toContain(`/image?url=${encodeURIComponent('https://a.test/1.png')}`);
    expect(bg).toContain(`/image?url=${encodeURIComponent('https://b.test/2.png')}`);
    expect((upper.firstElementChild as HTMLElement).style.backgroundImage).not.toContain('/image?url=');
    expect(upper.querySelector('img')!.getAttribute('src')).toContain('/image?url=HTTPS');
    // The host's presence alone switches rewriting on; no host method is called for it.
    expect(fake!.calls).toEqual([]);
  });

  // This goes through the attribute records rather than the added nodes. Each rewrite sets src and
  // so triggers another record; leaving asset-host addresses unchanged is what ends that loop.
  it('rewrites a changed src later, but not one already on the asset host', async () => {
    const { w, d } = freshWindow(true);
    createAndroidBridge({ win: w }, ASSET);
    const img = d.createElement('img');
    d.body.append(img);
    await settle();
    img.setAttribute('src', `https://${ASSET}/image?url=abc`);
    await settle();
    expect(img.getAttribute('src')).toBe(`https://${ASSET}/image?url=abc`);
    img.setAttribute('src', 'https://c.test/x.png');
    await settle();
    expect(img.getAttribute('src')).toBe(`https://${ASSET}/image?url=${encodeURIComponent('https://c.test/x.png')}`);
  });

  it('leaves everything alone without the host', async () => {
    const { w, d } = freshWindow(false);
    createAndroidBridge({ win: w }, ASSET);
    const img = d.createElement('img');
    img.setAttribute('src', 'https://cdn.example.com/p.jpg');
    d.body.append(img);
    // Without this wait the unchanged address would prove nothing, since an observer would not
    // have run yet.
    await settle();
    expect(img.getAttribute('src')).toBe('https://cdn.example.com/p.jpg');
  });
});
