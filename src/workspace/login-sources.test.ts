import { describe, expect, it } from 'vitest';
import { profileNameFor, readPickedFile, sourceTabOf } from './login-sources';

describe('profile name on a tab switch', () => {
  it.each([
    ['Main Account', 'm3u', 'M3U Listesi'],
    ['M3U Listesi', 'stalker', 'MAC Portal'],
    ['MAC Portal', 'xtream', 'Main Account'],
    ['', 'stalker', 'MAC Portal'],
    ['Salon', 'm3u', 'Salon'],
    // Only the exact default names are replaced.
    [' Main Account', 'm3u', ' Main Account'],
    ['main account', 'm3u', 'main account'],
  ] as const)('%j on %s gives %j', (current, tab, want) => {
    expect(profileNameFor(current, tab)).toBe(want);
  });

  it.each([
    ['m3u', 'm3u'],
    ['stalker', 'stalker'],
    ['xtream', 'xtream'],
    ['', 'xtream'],
    [undefined, 'xtream'],
    ['ftp', 'xtream'],
  ])('the tab named %j is %s', (name, want) => {
    expect(sourceTabOf(name)).toBe(want);
  });
});

describe('the picked-file callback', () => {
  it.each([
    ['page shape', ['m3u', 'liste.m3u', '#EXTM3U'], { kind: 'file', context: 'm3u', fileName: 'liste.m3u', text: '#EXTM3U' }],
    ['page shape, empty text', ['m3u', 'liste.m3u', ''], { kind: 'file', context: 'm3u', fileName: 'liste.m3u', text: '' }],
    ['host shape', ['liste.m3u', '#EXTM3U', ''], { kind: 'file', context: 'm3u', fileName: 'liste.m3u', text: '#EXTM3U' }],
    ['host shape without an error argument', ['liste.m3u', '#EXTM3U', undefined], { kind: 'file', context: 'm3u', fileName: 'liste.m3u', text: '#EXTM3U' }],
    ['host error wins over a text', ['liste.m3u', '#EXTM3U', 'Access denied'], { kind: 'error', message: 'Access denied' }],
    ['host, nothing at all', [null, null, null], { kind: 'file', context: 'm3u', fileName: '', text: '' }],
  ] as const)('%s', (_name, args, want) => {
    expect(readPickedFile(args[0], args[1], args[2])).toEqual(want);
  });
});
