/*
 * Checks the dialog navigation rule against fixed pixel layouts. Each table row gives a starting
 * box, the controls on the page, an arrow and the index `pickInRows` must return, with -1 for no
 * move. Two builders turn the shared boxes into control lists, so an index is a position in their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { pickInRows, type Arrow, type Rect, type RowControl } from './nav-rows';

const r = (left: number, top: number, width: number, height: number): Rect => ({ left, top, width, height });
const c = (rect: Rect, pressed = false): RowControl => ({ rect, pressed });

// A bar of four size buttons over a list of wide rows, Back at the end below (the track dialog at 960x540).
const SIZES = [r(238, 176, 78, 40), r(320, 176, 86, 40), r(412, 176, 75, 40), r(493, 176, 125, 40)];
const OFF = r(248, 230, 464, 40);
const BACK = r(647, 385, 73, 41);
// Cards over a name field, two kind buttons, create and cancel, Back (the profiles dialog with its creation panel).
const CARDS = [r(119, 130, 171, 123), r(303, 130, 170, 123), r(487, 130, 170, 118), r(670, 130, 170, 146)];
const FIELD = r(134, 302, 694, 48);
const STANDARD = r(134, 358, 342, 42);
const KIDS = r(484, 358, 342, 42);
const CREATE = r(134, 410, 342, 42);
const CANCEL = r(484, 410, 342, 42);
const CLOSE = r(766, 479, 74, 42);

describe('the dialog rule', () => {
  // Indices 0 to 3 are the size buttons, 4 is OFF and 5 is BACK; -1 presses none. The starting box
  // is in the list too, but its zero offset scores null, so it is not picked.
  const track = (pressed: number) => [...SIZES.map((s, i) => c(s, i === pressed)), c(OFF), c(BACK)];
  // Indices: cards 0 to 3, FIELD 4, STANDARD 5, KIDS 6, CREATE 7, CANCEL 8, CLOSE 9. UP from KIDS
  // finds FIELD 8 px away (score 250174), while the third card is 110 px away and scores above
  // 2,800,000.
  const profiles = (kids: boolean) => [...CARDS.map((x) => c(x)), c(FIELD), c(STANDARD, !kids), c(KIDS, kids), c(CREATE), c(CANCEL), c(CLOSE)];
  const cases: Array<[string, Rect, RowControl[], Arrow, number]> = [
    ['UP from a wide row into a bar of options takes the pressed one', OFF, track(0), 'UP', 0],
    ['… whichever it is', OFF, track(3), 'UP', 3],
    ['… and with none pressed the one nearest across', OFF, track(-1), 'UP', 2],
    ['RIGHT from the last option of the bar stays (Back lies below, not in the row)', SIZES[3], track(1), 'RIGHT', -1],
    ['DOWN from an option: the row below it', SIZES[0], track(1), 'DOWN', 4],
    ['DOWN from the last row: Back, which lies under its end', OFF, track(1), 'DOWN', 5],
    ['UP from the right-hand kind button: the name field just above, not a card nearer across', KIDS, profiles(false), 'UP', 4],
    ['LEFT from the left-hand kind button stays in the panel', STANDARD, profiles(false), 'LEFT', -1],
    ['RIGHT from the right-hand kind button stays', KIDS, profiles(false), 'RIGHT', -1],
    ['DOWN from the name field: the chosen kind', FIELD, profiles(true), 'DOWN', 6],
    ['DOWN from a kind button: the button under it', KIDS, profiles(false), 'DOWN', 8],
    ['DOWN from a card: the name field under it', CARDS[0], profiles(false), 'DOWN', 4],
    ['nothing under the control: the nearest row (Back below, to the side)', CREATE, profiles(false), 'DOWN', 9],
    ['UP from Back: the control above it', CLOSE, profiles(false), 'UP', 8],
    ['a vertical move never takes a control of the same row', STANDARD, [c(KIDS), c(CREATE)], 'DOWN', 1],
    ['no control in that direction gives none', CARDS[0], profiles(false), 'UP', -1],
  ];
  it.each(cases)('%s', (_name, from, candidates, dir, expected) => {
    expect(pickInRows(from, candidates, dir)).toBe(expected);
  });

  it('left-out candidates (the current control, hidden ones) are never picked', () => {
    // The null keeps its slot, so the answer is 1, an index into the list as given.
    expect(pickInRows(OFF, [null, c(SIZES[1])], 'UP')).toBe(1);
    expect(pickInRows(OFF, [null], 'UP')).toBe(-1);
  });
});
