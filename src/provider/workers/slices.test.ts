/*
 * Checks that cutting a value or a text into slices loses nothing and that slices are posted in
 * order. Record cases go through `roundTrip`, which cuts, clones and reassembles, so its equality
 * checks cover `sliceValue` and the assembler together. Posting runs against a queue the test
 * empties by hand, so each yield between tasks shows without real timers.
 */
import { describe, expect, it } from 'vitest';
import { createAssembler, postSlices, sliceValue, splitText, type SlicePart } from './slices';

/** Cuts and puts back together the way the page gets it: each part through a structured copy, as a message carries it. */
function roundTrip(value: unknown, size: number): { parts: SlicePart[]; back: unknown } {
  const { parts, rest } = sliceValue(value, size);
  const a = createAssembler();
  for (const p of parts) a.add(structuredClone(p));
  return { parts, back: a.finish(structuredClone(rest)) };
}

const rows = (n: number, tag = 'r') => Array.from({ length: n }, (_, i) => ({ id: i, name: `${tag}${i}` }));

describe('records in parts', () => {
  // The last column is the part count at size 4. The object gives 3: `live` is cut into 4 and 3,
  // `seasons` weighs 3 + 2 and fills one part, while `empty` and the plain fields stay in `rest`.
  const table: Array<[string, unknown, number]> = [
    ['a list longer than one part', rows(10), 3],
    ['a list of exactly one part', rows(4), 0],
    ['an object with lists and tables', { epgUrl: 'http://g', live: rows(7), empty: [], seasons: { '1': rows(3, 's'), '2': rows(2, 't') }, n: 5 }, 3],
    ['a guide-like table of lists', { programmes: { a: rows(3), b: rows(3), c: rows(1) }, names: { x: 'a' } }, 3],
    ['a plain value', 'text', 0],
    ['null', null, 0],
  ];
  it.each(table)('%s comes back equal to the original (in %i parts of at most 4 records)', (_label, value, count) => {
    const { parts, back } = roundTrip(value, 4);
    expect(back).toEqual(value);
    expect(parts).toHaveLength(count);
  });

  it('keeps each part near its size and the list order across parts', () => {
    const { parts, back } = roundTrip(rows(2501 * 2), 2500);
    expect(parts.map((p) => p.items?.length)).toEqual([2500, 2500, 2]);
    expect((back as Array<{ id: number }>).map((r) => r.id)).toEqual(rows(5002).map((r) => r.id));
  });

  it('counts the records inside a table entry towards the part size', () => {
    // `a` weighs 5 and leaves the part open, `b` brings it to 10 and closes it, so `c` starts a
    // second one. An entry is never split, so a part may exceed the size.
    const value = { byChannel: { a: rows(5), b: rows(5), c: rows(5) } };
    expect(sliceValue(value, 6).parts.map((p) => p.entries?.map(([k]) => k))).toEqual([['a', 'b'], ['c']]);
  });

  it('keeps a "__proto__" key as data, as a structured copy does, without touching the prototype', () => {
    // `JSON.parse` makes "__proto__" an own key; an object literal would set the prototype
    // instead.
    const t = JSON.parse('{"__proto__": [1, 2], "b": [3]}') as Record<string, unknown>;
    const { back } = roundTrip({ t, pad: rows(5) }, 2);
    const got = (back as { t: Record<string, unknown> }).t;
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(got, '__proto__')).toBe(true);
    expect(Object.entries(got)).toEqual([['__proto__', [1, 2]], ['b', [3]]]);
  });
});

describe('text slices', () => {
  const texts: Array<[string, string, number]> = [
    ['plain text', 'abcdefghij', 3],
    ['a surrogate pair at every cut', '😀😀😀😀😀', 3],
    ['a pair right at the cut', 'ab😀cd', 3],
    ['one slice', 'abc', 10],
    ['empty', '', 4],
  ];
  it.each(texts)('%s: slices join to the text and no slice ends in half a pair', (_label, text, size) => {
    const slices = splitText(text, size);
    expect(slices.join('')).toBe(text);
    for (const s of slices) {
      expect(s.length).toBeLessThanOrEqual(size);
      // For the empty text this is NaN, which fails both comparisons, so the check still passes.
      const last = s.charCodeAt(s.length - 1);
      expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
    }
  });

  it('posts a few slices per task, in order, the last one marked, and stops once no longer wanted', () => {
    const queue: Array<() => void> = [];
    // Without a `MessageChannel` here, `postSlices` falls back to `setTimeout`, and the queue
    // holds its next step.
    const scope = { setTimeout: (fn: () => void) => queue.push(fn) };
    const posted: Array<[string, boolean]> = [];
    let wanted = true;
    // A budget of -1 is already spent after one post, so each task posts a single slice.
    postSlices(scope, ['a', 'b', 'c', 'd'], (s, last) => posted.push([s, last]), () => wanted, -1);
    expect(posted).toEqual([['a', false]]);
    queue.shift()!();
    expect(posted).toEqual([['a', false], ['b', false]]);
    wanted = false;
    queue.shift()!();
    expect(posted).toHaveLength(2);
    expect(queue).toHaveLength(0);

    const all: Array<[string, boolean]> = [];
    postSlices(scope, ['a', 'b'], (s, last) => all.push([s, last]), () => true);
    expect(all).toEqual([['a', false], ['b', true]]);
  });
});
