/*
 * Drives the PIN dialog through a test rig, first as a table of key sequences and then in tests
 * written out by hand. For a table case, a fresh rig gets the stored PIN, the sequence is played
 * token by token, and the dialog's final state is compared with the fields the case gives. A check
 * starts only 120 ms after the fourth digit, so an entry shows its outcome only once time has been
 * advanced. The tests written out cover what a sequence cannot express: focus, the order of
 * closing and continuing, and the kids' profile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinRig, type PinRig } from '../../test/kits/pin-testkit';
import { PIN_LOCKOUT_MS } from './pin-dialog';

// Date stays real here. The lockout compares times from ctx.env.clock instead of waiting on a
// timer, so it ends in a test only because the rig's advance moves that clock along with the
// timers.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

/**
 * Runs a key sequence: digit runs are typed on the remote, `⌫` is
 * Backspace, `back` the Back key; `clear` and `cancel` tap the pad's
 * buttons; `+N` lets N ms pass; `hold`/`release` hold the hashing;
 * `failhash` makes the next hash fail; `dropset` makes the next set-up not
 * kept; `open` asks again with a new continuation. Answers the runs of all
 * continuations.
 */
async function run(rig: PinRig, sequence: string, isNew?: boolean): Promise<number> {
  // The dialog opens before the first token, so a sequence starts on an empty entry. Later "open"
  // tokens add to this list instead of replacing its item, so a dropped continuation that ran
  // after all would still be counted.
  const asked = [rig.open('prompt', isNew)];
  // The filter drops the empty string that a trailing space leaves, as in sequences ending with
  // wrong(n).
  for (const token of sequence.split(/\s+/).filter(Boolean)) {
    // The digits of one run are pressed with no time between them, so in "43215" the fifth digit
    // arrives before the check of the first four has started.
    if (/^[0-9]+$/.test(token)) for (const d of token) rig.press(d);
    else if (token === '⌫') rig.press('Backspace');
    else if (token === 'back') rig.press('Escape');
    else if (token === 'clear') rig.click('btn-pin-clear');
    else if (token === 'cancel') rig.click('btn-pin-cancel');
    else if (token.startsWith('+')) await rig.advance(Number(token.slice(1)));
    else if (token === 'hold') rig.hold();
    else if (token === 'release') await rig.release();
    else if (token === 'failhash') rig.failNextHash();
    else if (token === 'dropset') rig.dropNextSetPin();
    else if (token === 'open') asked.push(rig.open('prompt', isNew));
    else throw new Error(`unknown token ${token}`);
  }
  // In "4321 cancel open +120" the list holds two requests, and a sum of 0 shows that neither
  // continuation ran.
  return asked.reduce((n, a) => n + a.ran, 0);
}

/**
 * One round is a full entry plus the 120 ms its check needs. The trailing space lets rounds be
 * joined to further tokens. With "4321" stored, wrong(4) stops one short of PIN_MAX_ATTEMPTS and
 * wrong(5) reaches it.
 */
const wrong = (n: number) => '9999 +120 '.repeat(n);

/**
 * An optional expectation left out is not compared, so a case names only what it is about.
 */
interface Case {
  name: string;
  /**
   * With null the dialog opens as a set-up even when isNew is left out.
   */
  stored: string | null;
  seq: string;
  isNew?: boolean;
  open: boolean;
  ran: number;
  prompt?: string;
  /**
   * Null is an expectation of its own, that no error shows; leaving the field out checks nothing.
   */
  error?: string | null;
  dots?: number;
  pin?: string | null;
  /**
   * Closes that took effect, since closePinModal raises one sync event for each and none when the
   * dialog is already hidden.
   */
  syncs?: number;
}

/**
 * Several sequences end in a lone "1" as a probe: an accepted digit hides the error and fills one
 * dot, while a locked entry keeps pin_wait and no dots. The wait runs from the fifth failed check,
 * so after 60000 - 121 = 59879 ms there are 121 ms left and the probe is dropped. In "hold 9999
 * +120 clear 5", Clear removes one digit but the 5 is ignored during hashing, which leaves three
 * dots. Cancelling a set-up while it hashes does not undo setPin, so the PIN stays although the
 * continuation is dropped.
 */
const cases: Case[] = [
  // set-up with no PIN stored
  { name: 'set-up: the first entry asks for the confirmation', stored: null, seq: '1234 +120', open: true, ran: 0, prompt: 'pin_confirm', error: null, dots: 0, pin: null },
  { name: 'set-up: two equal entries store the PIN and run the continuation', stored: null, seq: '1234 +120 1234 +120', open: false, ran: 1, pin: '1234', syncs: 1 },
  { name: 'set-up: a mismatch starts again from the first entry', stored: null, seq: '1234 +120 5678 +120', open: true, ran: 0, prompt: 'pin_setup_hint', error: 'pin_wrong', dots: 0, pin: null },
  { name: 'set-up: after a mismatch the next entry is a first entry', stored: null, seq: '1234 +120 5678 +120 5678 +120', open: true, ran: 0, prompt: 'pin_confirm', error: null, pin: null },
  { name: 'set-up: "0000" first is refused', stored: null, seq: '0000 +120', open: true, ran: 0, prompt: 'pin_setup_hint', error: 'pin_wrong', dots: 0, pin: null },
  { name: 'set-up: "0000" twice is refused both times', stored: null, seq: '0000 +120 0000 +120', open: true, ran: 0, prompt: 'pin_setup_hint', error: 'pin_wrong', pin: null },
  { name: 'set-up: "0000" as the confirmation keeps the first entry', stored: null, seq: '1234 +120 0000 +120', open: true, ran: 0, prompt: 'pin_confirm', error: 'pin_wrong', pin: null },
  { name: 'set-up: "0000" as the confirmation, then the first entry again', stored: null, seq: '1234 +120 0000 +120 1234 +120', open: false, ran: 1, pin: '1234' },
  { name: 'set-up: a store that cannot hash fails and keeps the first entry', stored: null, seq: '1234 +120 failhash 1234 +120', open: true, ran: 0, prompt: 'pin_confirm', error: 'pin_wrong', pin: null },
  { name: 'set-up: a store that does not keep the PIN fails', stored: null, seq: '1234 +120 dropset 1234 +120', open: true, ran: 0, error: 'pin_wrong', pin: null },
  { name: 'set-up failures count no attempts', stored: null, seq: '0000 +120 '.repeat(6) + '1', open: true, ran: 0, error: null, dots: 1 },
  { name: 'a new-PIN request with a PIN stored is a set-up', stored: '4321', isNew: true, seq: '1111 +120 1111 +120', open: false, ran: 1, pin: '1111' },
  // verification
  { name: 'the right PIN closes and runs the continuation once', stored: '4321', seq: '4321 +120', open: false, ran: 1, pin: '4321', syncs: 1 },
  { name: 'the check waits 120 ms after the fourth digit', stored: '4321', seq: '4321 +119', open: true, ran: 0, dots: 4 },
  { name: 'a wrong PIN is refused', stored: '4321', seq: '9999 +120', open: true, ran: 0, prompt: 'prompt', error: 'pin_wrong', dots: 0 },
  { name: 'four wrong PINs show pin_wrong', stored: '4321', seq: wrong(4), open: true, ran: 0, error: 'pin_wrong' },
  { name: 'the fifth wrong PIN shows pin_wait', stored: '4321', seq: wrong(5), open: true, ran: 0, error: 'pin_wait', dots: 0 },
  { name: 'during the wait digits are dropped, the right PIN too', stored: '4321', seq: wrong(5) + '4321 +120', open: true, ran: 0, error: 'pin_wait', dots: 0 },
  { name: 'after the wait the right PIN opens', stored: '4321', seq: wrong(5) + `+${PIN_LOCKOUT_MS} 4321 +120`, open: false, ran: 1 },
  { name: 'the wait ends after exactly 60 s', stored: '4321', seq: wrong(5) + `+${PIN_LOCKOUT_MS - 121} 1`, open: true, ran: 0, dots: 0, error: 'pin_wait' },
  { name: 'after the wait five more failures are needed', stored: '4321', seq: wrong(5) + `+${PIN_LOCKOUT_MS} ` + wrong(4) + '1', open: true, ran: 0, dots: 1, error: null },
  { name: 'a correct PIN after three failures resets the count', stored: '4321', seq: wrong(3) + '4321 +120 open ' + wrong(4) + '1', open: true, ran: 1, dots: 1, error: null },
  { name: 'the wait holds across close and reopen', stored: '4321', seq: wrong(5) + 'cancel open 4321 +120', open: true, ran: 0, error: 'pin_wait', dots: 0 },
  { name: 'the count holds across close and reopen', stored: '4321', seq: wrong(4) + 'back open 9999 +120', open: true, ran: 0, error: 'pin_wait' },
  { name: 'a hash that fails counts no attempt', stored: '4321', seq: wrong(4) + 'failhash 9999 +120 1', open: true, ran: 0, dots: 1, error: null },
  // the pad
  { name: 'a fifth digit is ignored', stored: '4321', seq: '43215 +120', open: false, ran: 1 },
  { name: 'Clear within the 120 ms does not stop the check', stored: '4321', seq: '4321 clear +120', open: false, ran: 1 },
  { name: 'Backspace drops the last digit', stored: '4321', seq: '432 ⌫ ⌫', open: true, ran: 0, dots: 1 },
  { name: 'Clear works during the check; digits are dropped while it hashes', stored: '4321', seq: 'hold 9999 +120 clear 5', open: true, ran: 0, dots: 3 },
  { name: 'after a held failing check the entry is empty again', stored: '4321', seq: 'hold 9999 +120 clear 5 release', open: true, ran: 0, dots: 0, error: 'pin_wrong' },
  { name: 'Clear during the check keeps the right PIN working', stored: '4321', seq: 'hold 4321 +120 clear release', open: false, ran: 1 },
  // cancel
  { name: 'Cancel runs nothing', stored: '4321', seq: '4321 cancel +120', open: false, ran: 0, syncs: 1 },
  { name: 'Back runs nothing', stored: '4321', seq: '43 back', open: false, ran: 0, syncs: 1 },
  { name: 'Cancel during the hashing runs nothing', stored: '4321', seq: 'hold 4321 +120 cancel release', open: false, ran: 0, syncs: 1 },
  { name: 'a set-up cancelled during the hashing keeps the PIN, runs nothing', stored: null, seq: '1234 +120 hold 1234 +120 cancel release', open: false, ran: 0, pin: '1234', syncs: 1 },
  { name: 'a check of a closed and reopened request does nothing', stored: '4321', seq: '4321 cancel open +120', open: true, ran: 0, dots: 0 },
];

describe('PIN dialog key sequences', () => {
  it.each(cases)('$name', async (c) => {
    // The attempt count and the end of the lockout live in the rig's state and outlast a close, so
    // a shared rig would carry failures from one case into the next.
    const rig = createPinRig(c.stored);
    const ran = await run(rig, c.seq, c.isNew);
    const s = rig.state();
    // Both values are compared as one object, so a failure shows at once whether the dialog closed
    // without running or ran without closing.
    expect({ open: s.open, ran }).toEqual({ open: c.open, ran: c.ran });
    // The test is against undefined, not for truth, because null, 0 and an empty text are values a
    // case may expect.
    if (c.prompt !== undefined) expect(s.prompt).toBe(c.prompt);
    if (c.error !== undefined) expect(s.error).toBe(c.error);
    if (c.dots !== undefined) expect(s.dots).toBe(c.dots);
    if (c.pin !== undefined) expect(s.stored).toBe(c.pin);
    if (c.syncs !== undefined) expect(rig.syncs).toBe(c.syncs);
  });
});

describe('PIN dialog opening and closing', () => {
  it('a set-up shows the set-up hint whatever prompt is passed; an empty verify prompt shows pin_enter_prompt', () => {
    const rig = createPinRig(null);
    rig.kit.app.openPinModal('pin_desc_new', () => {}, true);
    expect(rig.state().prompt).toBe('pin_setup_hint');
    // Verification needs a stored PIN, hence a second rig. The empty prompt is falsy, so
    // openPinModal falls back to pin_enter_prompt.
    const verify = createPinRig('4321');
    verify.kit.app.openPinModal('', () => {});
    expect(verify.state()).toMatchObject({ prompt: 'pin_enter_prompt', error: null, dots: 0, open: true });
  });

  it('the continuation runs after the dialog has closed; the selection is given back on cancel only', async () => {
    const rig = createPinRig('4321');
    const doc = rig.kit.ctx.doc;
    const origin = doc.getElementById('btn-parental-toggle')!;
    // Fixes the element that openPinModal remembers as the one to return to.
    (rig.kit.ctx.win.SpatialNav as unknown as { getCurrentFocused: () => Element }).getCurrentFocused = () => origin;
    // Null stands for a continuation that never ran, which false alone could not tell apart from
    // one that ran after the close.
    let openAtRun: boolean | null = null;
    rig.kit.app.openPinModal('p', () => (openAtRun = rig.kit.app.isPinModalOpen()));
    for (const d of '4321') rig.press(d);
    await rig.advance(120);
    expect(openAtRun).toBe(false);
    // A successful check closes with restoreFocus false, which leaves the continuation free to
    // place the focus itself.
    expect(rig.focusCalls).not.toContain(origin);
    rig.kit.app.openPinModal('p', () => {});
    rig.click('btn-pin-cancel');
    expect(rig.focusCalls[rig.focusCalls.length - 1]).toBe(origin);
    // One event for the successful close and one for the cancelled one.
    expect(rig.syncs).toBe(2);
  });

  it('opening while open keeps the element remembered first and replaces the continuation and the mode', async () => {
    const rig = createPinRig('4321');
    const doc = rig.kit.ctx.doc;
    const nav = rig.kit.ctx.win.SpatialNav as unknown as { getCurrentFocused: () => Element };
    const first = doc.getElementById('btn-parental-toggle')!;
    nav.getCurrentFocused = () => first;
    const a = rig.open('first');
    // On a second opening the focus is on the pad itself. Were it remembered, closing would send
    // the focus to a key of the hidden dialog.
    nav.getCurrentFocused = () => doc.querySelector('.pin-key')!;
    // The new-PIN flag turns the pending verification into a set-up although "4321" is stored, so
    // "1111" must be entered twice.
    const b = rig.open('second', true);
    expect(rig.state().prompt).toBe('pin_setup_hint');
    for (const d of '1111') rig.press(d);
    await rig.advance(120);
    for (const d of '1111') rig.press(d);
    await rig.advance(120);
    expect([a.ran, b.ran, rig.stored.pin]).toEqual([0, 1, '1111']);
    // The successful close cleared the remembered element, so the third opening records one afresh
    // and the fourth must leave it alone.
    nav.getCurrentFocused = () => first;
    rig.open('third');
    nav.getCurrentFocused = () => doc.querySelector('.pin-key')!;
    rig.open('fourth');
    rig.press('Escape');
    expect(rig.focusCalls[rig.focusCalls.length - 1]).toBe(first);
  });

  it("in a kids' profile without a PIN nothing opens: the content stays locked and a toast says a PIN is needed", () => {
    const rig = createPinRig(null);
    // The profile is looked at on each opening, so setting it after the rig is built is enough.
    rig.profile.isKid = true;
    const asked = rig.open();
    // openPinModal returns before it touches the request, the callback or the focus, so the
    // continuation is never even stored.
    expect(rig.state().open).toBe(false);
    expect(rig.kit.toasts).toEqual(['mobile_parental_help']);
    expect(asked.ran).toBe(0);
    // With a PIN stored, the kids' profile is asked for it as anybody is.
    const stored = createPinRig('4321');
    stored.profile.isKid = true;
    stored.open();
    expect(stored.state()).toMatchObject({ open: true, prompt: 'prompt' });
  });

  it('closing a closed dialog raises nothing', () => {
    const rig = createPinRig('4321');
    // The early return for a hidden dialog keeps a repeated close from raising another sync event
    // or moving the focus.
    rig.kit.app.closePinModal(true);
    expect(rig.syncs).toBe(0);
  });
});
