/*
 * Pins the results of the address helpers as tables of input and expected output. The helpers are
 * called directly, with no network or page, and failures are recognised by the message they carry.
 */
import { describe, expect, it } from 'vitest';
import { extractXtreamFromM3uUrl, formQuery, normalizeServerUrl, percentEncode } from './url';

describe('normalizeServerUrl', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['Example.COM:8080/', 'http://example.com:8080'],
    ['  example.com  ', 'http://example.com'],
    ['HTTP://Example.com:80/', 'http://example.com'],
    ['https://example.com:443/path///', 'https://example.com/path'],
    ['https://example.com/a/b//', 'https://example.com/a/b'],
    ['http://user:pw@example.com:8000/x?y=1#z', 'http://example.com:8000/x'],
    ['portal.example.com/c/', 'http://portal.example.com/c'],
    ['127.0.0.1:25461', 'http://127.0.0.1:25461'],
  ])('%j → %j', (input, want) => {
    expect(normalizeServerUrl(input)).toBe(want);
  });

  it.each([
    'ftp://example.com',
    'rtsp://example.com/live',
    'exam ple.com',
    'http://example.com/a b',
    'http://',
    'http://:8080',
    'https://exa mple.com',
  ])('%j fails with login_url_invalid', (input) => {
    // The marked translator shows that the message went through the function passed in; without
    // one the bare key would be thrown.
    expect(() => normalizeServerUrl(input, (k) => `T:${k}`)).toThrow('T:login_url_invalid');
  });
});

describe('extractXtreamFromM3uUrl', () => {
  it.each([
    ['http://host:8080/get.php?username=u1&password=p1&type=m3u_plus', { server: 'http://host:8080', username: 'u1', password: 'p1' }],
    ['host.tv/get.php?username=a+b&password=c%2Fd', { server: 'http://host.tv', username: 'a b', password: 'c/d' }],
    ['HTTPS://Host.TV:8443/x/get.php?password=p&username=u', { server: 'https://host.tv:8443', username: 'u', password: 'p' }],
  ])('%j', (input, want) => {
    expect(extractXtreamFromM3uUrl(input)).toEqual(want);
  });
  it.each(['http://host/get.php?username=u', 'http://host/get.php?username=&password=p', 'http://host/list.m3u', '', 'http://'])('%j gives none', (input) => {
    expect(extractXtreamFromM3uUrl(input)).toBeNull();
  });
});

describe('encodings', () => {
  it('percent-encodes everything but letters, digits and - _ . ! ~ * \' ( )', () => {
    expect(percentEncode("a-_.!~*'()Z9 /?+&=#ş")).toBe("a-_.!~*'()Z9%20%2F%3F%2B%26%3D%23%C5%9F");
  });
  it('form-encodes with space as "+" and keeps * - . _', () => {
    expect(formQuery([['username', 'a b'], ['password', "*-._!~'()/+"]])).toBe('username=a+b&password=*-._%21%7E%27%28%29%2F%2B');
  });
});
