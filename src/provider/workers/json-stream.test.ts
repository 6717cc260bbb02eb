/*
 * Checks that JSON fed in pieces gives the same outcome as JSON.parse on the whole text, wherever
 * the cuts fall. `read` drives a stream and gathers what it hands on, `expected` supplies the
 * answer to compare with, and `cuts` the ways of cutting. Fixed texts cover the known hard spots,
 * two tests pin when runs go out and how long they are, and a property test tries random lists and
 * cut points.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createJsonStream } from './json-stream';

/** Feeds `pieces` and answers what came out: the value (lists put back together from their parts) or "not JSON". */
function read(pieces: string[], size = 2): { value: unknown; parts: number } | 'not JSON' {
  const items: unknown[] = [];
  let parts = 0;
  try {
    const s = createJsonStream((got) => {
      parts += 1;
      items.push(...got);
    }, size);
    for (const p of pieces) s.feed(p);
    const out = s.end();
    // For a list, `end` answers only that it was one, so its records are those the callback
    // gathered; for another value the callback never ran and `out.value` holds everything.
    return { value: out.list ? items : out.value, parts };
  } catch {
    return 'not JSON';
  }
}

const expected = (text: string) => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return 'not JSON';
  }
};

/** Every way of cutting `text` in two, and in single characters. */
const cuts = (text: string) => [[text], ...Array.from({ length: text.length + 1 }, (_, i) => [text.slice(0, i), text.slice(i)]), text.split('')];

describe('JSON in pieces', () => {
  const texts = [
    '[]',
    ' [ ] ',
    '[1]',
    '[1,2,3,4,5]',
    '[{"a":"x,]}[\\"y"},{"b":[1,[2,3]]},"s\\\\",null,true, -1.5e3 ]\n',
    '["Çağ 😀", "\\u00e7", {"k": "]"}]',
    '[{"a":1},{"a":2},{"a":3},{"a":4},{"a":5}]',
    '[{"a":"x},{y"},{"b":[{"c":1},{"d":2}]},{"e":"\\"},{"},{"f":4},{"g":5}]',
    '[{"a":1},{"a":2},{"a":3}] {"x":1}',
    '[{"a":1},{"a":2},{"a":3},]',
    '{"a":[1,2],"b":{"c":"d"}}',
    '"text"',
    '  42 ',
    // not JSON
    '[1,2,]',
    '[1,,2]',
    '[,1]',
    '[1 2]',
    '[1,2] x',
    '[1],[2]',
    '[1,2',
    '[{"a":1]',
    '[}',
    '[1]]',
    '',
    '{',
    'nul',
  ];
  it.each(texts)('%j reads as JSON.parse does, however it is cut', (text) => {
    const want = expected(text);
    for (const pieces of cuts(text)) {
      const got = read(pieces);
      expect(got === 'not JSON' ? got : got.value, JSON.stringify(pieces)).toEqual(want);
    }
  });

  it('hands a list on in runs of the given size as its records complete', () => {
    const seen: number[] = [];
    const s = createJsonStream((items) => seen.push(items.length), 3);
    s.feed('[{"a":1},{"a":2},{"a":3},{"a":4}');
    expect(seen).toEqual([3]);
    // The boundary between records 4 and 5 is split over the two feeds ("}" ended the first, ",{"
    // opens this one), so it is found only through the stream's two-character overlap. It counts
    // as the first of three: records 4 to 6 go out here and 7 waits for `end`.
    s.feed(',{"a":5},{"a":6},{"a":7}]');
    expect(seen).toEqual([3, 3]);
    expect(s.end()).toEqual({ list: true });
    expect(seen).toEqual([3, 3, 1]);
  });

  it('keeps the rest for the end once a cut falls inside a text, and hands it on in runs', () => {
    const seen: number[] = [];
    const s = createJsonStream((items) => seen.push(items.length), 2);
    // The second "},{" lies inside the string of record 2, so the run before it does not parse and
    // cutting stops for good. `end` then parses all six records and hands them on in twos.
    s.feed('[{"a":1},{"a":"},{"},{"a":3},{"a":4},{"a":5},{"a":6}]');
    expect(seen).toEqual([]);
    expect(s.end()).toEqual({ list: true });
    expect(seen).toEqual([2, 2, 2]);
  });

  it('any JSON list (of records or not), cut anywhere, gives the records of JSON.parse', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.jsonValue()), fc.array(fc.dictionary(fc.string(), fc.jsonValue()), { maxLength: 12 })), fc.array(fc.nat(), { maxLength: 6 }), (list, at) => {
        // An odd number of cut points indents the text, which puts a line break between records:
        // no "},{" joins them then, and the list is parsed at the end.
        const text = JSON.stringify(list, null, at.length % 2 ? 1 : undefined);
        const points = [...new Set(at.map((n) => n % (text.length + 1)))].sort((a, b) => a - b);
        const pieces = [0, ...points].map((from, i) => text.slice(from, points[i] ?? text.length));
        const got = read(pieces);
        expect(got === 'not JSON' ? got : got.value).toEqual(JSON.parse(text));
      }),
    );
  });
});
