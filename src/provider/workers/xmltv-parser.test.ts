/*
 * Feeds small hand-built guide texts to the XMLTV parser and its time and entity helpers, and
 * compares the results with exact values. `prog` builds one programme element and `tv` wraps a
 * body into a full document, so a case shows just the attributes or inner tags it is about.
 * Parsing is given the fixed `NOW`, because entries outside the window around it are dropped and
 * the real clock would empty the results. The later cases cover malformed input: unclosed
 * elements, long runs of them, and random tag fragments.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeXmlEntities, parseXmltv, xmltvTime } from './xmltv-parser';

/**
 * `Date.UTC` counts months from 0, so 5 is June, while the XMLTV strings below write it as 06.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0) / 1000; // 2024-06-15 12:00:00 UTC
const tv = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n${body}\n</tv>\n`;
/**
 * `attrs` goes in as written, so values need double quotes: the parser skips single-quoted ones.
 */
const prog = (attrs: string, inner = '<title>T</title>') => `<programme ${attrs}>${inner}</programme>`;

describe('XMLTV times', () => {
  // An offset is subtracted to reach UTC: 12:00 at +0300 is 09:00, and 12:00 at -0130 is 13:30.
  // Text after the 14 digits that is not an offset, such as "BST" or more digits, is ignored. 30
  // February carries over to 1 March, since 2024 is a leap year, but month 13, hour 25 or offset
  // hour 99 gives 0, the value for an unreadable time.
  it.each([
    ['20240615120000 +0300', Date.UTC(2024, 5, 15, 9) / 1000],
    ['20240615090000', Date.UTC(2024, 5, 15, 9) / 1000],
    ['20240615120000 +03:00', Date.UTC(2024, 5, 15, 9) / 1000],
    ['20240615120000+0300', Date.UTC(2024, 5, 15, 9) / 1000],
    ['20240615120000 -0130', Date.UTC(2024, 5, 15, 13, 30) / 1000],
    ['  20240615090000 BST', Date.UTC(2024, 5, 15, 9) / 1000],
    ['20240615090000 +0000 trailing', Date.UTC(2024, 5, 15, 9) / 1000],
    ['20240615090000123', Date.UTC(2024, 5, 15, 9) / 1000],
    ['20240230000000', Date.UTC(2024, 2, 1) / 1000],
    ['19991231235959', Date.UTC(1999, 11, 31, 23, 59, 59) / 1000],
    ['202406151200', 0],
    ['', 0],
    ['2024061512000X', 0],
    ['20241315120000', 0],
    ['20240615250000', 0],
    ['20240615120000 +9900', 0],
  ])('%j reads as %i', (text, want) => {
    expect(xmltvTime(text)).toBe(want);
  });
});

describe('entity decoding', () => {
  // References that stay as written fail for different reasons: 0x110000 is past the last code
  // point, 0 and 0xD800 name no character, and the eleven-digit one has its semicolon beyond the
  // 12 characters the decoder looks at. In "&&amp;&" the second ampersand ends the search begun at
  // the first, so the reference after it is still decoded.
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&lt;b&gt; &quot;q&quot; &apos;a&apos;', '<b> "q" \'a\''],
    ['&amp;lt; stays one pass', '&lt; stays one pass'],
    ['&#233;t&#xE9; &#X1F600;', 'été 😀'],
    ['bad &#x110000; &#0; &#xD800; &#99999999999; ok', 'bad &#x110000; &#0; &#xD800; &#99999999999; ok'],
    ['unknown &nbsp; &foo; & alone &; &#; &#x;', 'unknown &nbsp; &foo; & alone &; &#; &#x;'],
    ['&&amp;&', '&&&'],
    ['no entities', 'no entities'],
  ])('%j', (text, want) => {
    expect(decodeXmlEntities(text)).toBe(want);
  });
});

describe('channels', () => {
  it('maps the first display name and the id, both lower-cased, to the id', () => {
    const r = parseXmltv(
      tv(`<channel id=" TRT1.tr "><display-name lang="tr"> TRT 1 &amp; HD </display-name><display-name>Other</display-name></channel>
<CHANNEL ID="Kanal.D"><DISPLAY-NAME>Kanal D</DISPLAY-NAME></CHANNEL>
<channel id="noname"></channel>
<channel><display-name>No id</display-name></channel>
<channel id="self"/>`),
      NOW,
    );
    // The id keeps its case as a value and is lower-cased just as a key. A channel without a name
    // is still found by its id, and one without an id adds nothing, even with a name.
    expect(r.channelNamesToId).toEqual({
      'trt 1 & hd': 'TRT1.tr',
      'trt1.tr': 'TRT1.tr',
      'kanal d': 'Kanal.D',
      'kanal.d': 'Kanal.D',
      noname: 'noname',
      self: 'self',
    });
  });

  it('lets a later channel with the same name replace the earlier one, and skips an unclosed channel', () => {
    const r = parseXmltv(
      tv(`<channel id="a"><display-name>Same</display-name></channel>
<channel id="lost"><display-name>Lost</display-name>
<channel id="b"><display-name>Same</display-name></channel>`),
      NOW,
    );
    // Opening "b" overwrites the id and name held for "lost", which therefore never reaches the
    // map. "same" was set by "a" first and then replaced by "b".
    expect(r.channelNamesToId).toEqual({ same: 'b', a: 'a', b: 'b' });
  });

  it('keeps a channel id "__proto__" as a plain entry', () => {
    // Both result maps are created without a prototype, so "__proto__" and "constructor" are
    // ordinary keys; on a plain object the first would hit the prototype setter.
    const r = parseXmltv(tv(`<channel id="__proto__"><display-name>constructor</display-name></channel>${prog('channel="__proto__" start="20240615120000"')}`), NOW);
    expect(Object.keys(r.channelNamesToId).sort()).toEqual(['__proto__', 'constructor']);
    expect(r.programmesByChannel['__proto__']).toHaveLength(1);
  });
});

describe('programmes', () => {
  it('builds entries with title, description and times', () => {
    const r = parseXmltv(
      tv(prog('start="20240615120000 +0000" stop="20240615130000 +0000" channel=" a&amp;b "', '<title lang="tr"> Haberler </title><title>Second</title><desc>  Gün &amp; gece  </desc>')),
      NOW,
    );
    expect(r.programmesByChannel).toEqual({
      'a&b': [{ title: 'Haberler', description: 'Gün & gece', start_timestamp: NOW, stop_timestamp: NOW + 3600 }],
    });
  });

  // The default title stands in just when no title was completed, so a missing or unclosed one
  // gives "Program" while an empty or self-closed one gives an empty string. A name must be
  // followed by white space, ">" or, in an opening tag, "/", which rules out `title-x` and
  // `descx`.
  it.each([
    ['no title element', '<desc>d</desc>', 'Program', 'd'],
    ['an empty title', '<title></title>', '', ''],
    ['a self-closed title', '<title/>', '', ''],
    ['CDATA markers', '<title><![CDATA[ A & <B> ]]></title><desc>x <![CDATA[y]]> z</desc>', 'A & <B>', 'x y z'],
    ['an unclosed title', '<title>never closed', 'Program', ''],
    ['a look-alike element', '<title-x>no</title-x><descx>no</descx><title>yes</title>', 'yes', ''],
  ])('%s', (_label, inner, title, description) => {
    const e = parseXmltv(tv(prog('channel="c" start="20240615120000"', inner)), NOW).programmesByChannel.c[0];
    expect([e.title, e.description]).toEqual([title, description]);
  });

  it('lasts an hour without stop and skips programmes without channel or start', () => {
    // Of the five programmes the first alone has both a channel and a start; an empty `start`
    // counts as missing.
    const r = parseXmltv(tv([prog('channel="c" start="20240615120000"'), prog('start="20240615120000"'), prog('channel="c"'), prog('channel="c" start=""'), '<programme><title>x</title></programme>'].join('\n')), NOW);
    expect(r.programmesByChannel.c.map((e) => [e.start_timestamp, e.stop_timestamp])).toEqual([[NOW, NOW + 3600]]);
  });

  it('reads attributes by whole name, any case', () => {
    // The look-alikes come first and hold midnight, so matching on part of a name would take the
    // wrong times and fail the check.
    const r = parseXmltv(tv(prog('vps-start="20240615000000" pdc-stop="20240615000000" START="20240615120000" Stop="20240615130000" x-channel="no" channel="c"')), NOW);
    expect(r.programmesByChannel.c[0]).toMatchObject({ start_timestamp: NOW, stop_timestamp: NOW + 3600 });
  });

  it('keeps the time window: stop exactly two days back and start exactly three days ahead stay', () => {
    const at = (s: number) => {
      // Turns "2024-06-13T12:00:00.000Z" into "20240613120000.000Z" and keeps the 14 digits.
      const d = new Date(s * 1000).toISOString().replace(/[-T:]/g, '').slice(0, 14);
      return `${d} +0000`;
    };
    const past = NOW - 2 * 86400;
    const future = NOW + 3 * 86400;
    const r = parseXmltv(
      tv(
        [
          prog(`channel="c" start="${at(past - 3600)}" stop="${at(past)}"`, '<title>edge past</title>'),
          prog(`channel="c" start="${at(past - 3600)}" stop="${at(past - 1)}"`, '<title>too old</title>'),
          prog(`channel="c" start="${at(future)}"`, '<title>edge future</title>'),
          prog(`channel="c" start="${at(future + 1)}"`, '<title>too far</title>'),
          prog(`channel="c" start="${at(NOW)}" stop="2024"`, '<title>bad stop</title>'),
          prog(`channel="c" start="${at(past - 7200)}"`, '<title>no stop, old</title>'),
        ].join('\n'),
      ),
      NOW,
    );
    // The edges stay because the limits are compared strictly; one second further drops an entry.
    // The unreadable stop "2024" becomes 0, far before the window. The old entry without a stop
    // gets one an hour after its start, still an hour too early.
    expect(r.programmesByChannel.c.map((e) => e.title)).toEqual(['edge past', 'edge future']);
  });

  it('sorts each channel by start, keeping document order for equal starts', () => {
    const r = parseXmltv(
      tv(
        [
          prog('channel="c" start="20240615140000"', '<title>3</title>'),
          prog('channel="c" start="20240615120000"', '<title>1</title>'),
          prog('channel="d" start="20240615120000"', '<title>d</title>'),
          prog('channel="c" start="20240615120000"', '<title>2</title>'),
        ].join('\n'),
      ),
      NOW,
    );
    // "1" and "2" both start at 12:00, so their order rests on the sort being stable.
    expect(r.programmesByChannel.c.map((e) => e.title)).toEqual(['1', '2', '3']);
    expect(Object.keys(r.programmesByChannel)).toEqual(['c', 'd']);
  });

  it('drops a programme that is opened again before it was closed, and keeps the next one', () => {
    const r = parseXmltv(
      tv(`${prog('channel="c" start="20240615120000"', '<title>ok 1</title>')}
<programme channel="c" start="20240615130000"><title>unclosed</title>
<PROGRAMME channel="c" start="20240615140000"><TITLE>ok 2</TITLE></PROGRAMME>
<programme channel="c" start="20240615150000"><title>cut off`),
      NOW,
    );
    // The second opening tag resets the state of the first, whose title is lost. The last
    // programme is still open when the text ends and is never added.
    expect(r.programmesByChannel.c.map((e) => e.title)).toEqual(['ok 1', 'ok 2']);
  });

  it('reads many unclosed programmes in one pass', () => {
    // The 20,000 openings have no closing tag, so each replaces the one before. Searching ahead
    // for a closing tag from each of them would make the work grow with the square of their
    // number.
    const open = '<programme start="20240615120000" channel="a"><title>t</title>\n';
    const r = parseXmltv(tv(open.repeat(20_000) + prog('channel="a" start="20240615120000"', '<title>last</title>')), NOW);
    expect(r.programmesByChannel.a.map((e) => e.title)).toEqual(['last']);
  });

  it('never throws on random text', () => {
    // Random characters alone would rarely form a tag, so ready-made halves of tags, references
    // and CDATA markers are mixed in to reach the parser's open and close branches.
    const piece = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 20 }),
      fc.constantFrom('<programme ', '<programme channel="c" start="20240615120000">', '</programme>', '<title>', '</title>', '<desc', '<channel id="x">', '</channel>', '<display-name>', '&#x', '&amp;', '<![CDATA[', ']]>', '"', '>', '/>', '<'),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (parts) => {
        // There is no result to compare: the property fails just when this call throws.
        parseXmltv(parts.join(''), NOW);
      }),
      { numRuns: 1000 },
    );
  });
});
