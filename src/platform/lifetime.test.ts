/*
 * Checks the ownership rules of lifetimes by recording which callbacks run in a `seen` array and
 * comparing it, order included, with what should be left after a close. Time is faked around each
 * test, so delays pass through `advanceTimersByTime` and a cancelled timer shows up as a missing
 * entry. The lifetimes run on their default timers, so those have to follow the faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openLifetime, renewableLifetime } from './lifetime';

describe('lifetime', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('close removes every listener, timer, frame and clean-up it owns, and may run twice', () => {
    const target = new EventTarget();
    const seen: string[] = [];
    const lt = openLifetime();
    lt.listen(target, 'ping', () => seen.push('listener'));
    lt.timeout(() => seen.push('timeout'), 100);
    lt.interval(() => seen.push('interval'), 50);
    lt.frame(() => seen.push('frame'));
    lt.add(() => seen.push('dispose'));
    lt.close();
    // The second close returns at the `closed` flag, so the clean-up is recorded once.
    lt.close();
    target.dispatchEvent(new Event('ping'));
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['dispose']);
    expect(lt.closed).toBe(true);
  });

  it('a closed lifetime arms nothing and runs a late clean-up at once', () => {
    const target = new EventTarget();
    const seen: string[] = [];
    const lt = openLifetime();
    lt.close();
    lt.listen(target, 'ping', () => seen.push('listener'));
    lt.timeout(() => seen.push('timeout'), 10);
    // A closed lifetime still hands out a slot; the slot's `arm` returns before a timer is
    // started.
    lt.slot().arm(() => seen.push('slot'), 10);
    lt.add(() => seen.push('late dispose'));
    target.dispatchEvent(new Event('ping'));
    vi.advanceTimersByTime(100);
    expect(seen).toEqual(['late dispose']);
  });

  it('a slot keeps one pending run: arming again replaces it', () => {
    const seen: number[] = [];
    const lt = openLifetime();
    const slot = lt.slot();
    slot.arm(() => seen.push(1), 100);
    vi.advanceTimersByTime(50);
    // Re-armed at 50 ms, the slot is due at 150. The next advance stops at 149, past the 100 ms at
    // which the first run would have fired.
    slot.arm(() => seen.push(2), 100);
    expect(slot.pending).toBe(true);
    vi.advanceTimersByTime(99);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([2]);
    expect(slot.pending).toBe(false);
    slot.arm(() => seen.push(3), 10);
    slot.clear();
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([2]);
  });

  it('a child closes with its parent, and closing a child leaves the parent working', () => {
    const seen: string[] = [];
    const parent = openLifetime();
    const a = parent.child();
    const b = parent.child();
    a.add(() => seen.push('a'));
    b.add(() => seen.push('b'));
    // Closing `a` also takes its closer out of the parent's set, so the parent's close later
    // reaches just `b`.
    a.close();
    parent.timeout(() => seen.push('parent timer'), 10);
    vi.advanceTimersByTime(10);
    parent.close();
    expect(seen).toEqual(['a', 'parent timer', 'b']);
  });

  it('an early remover detaches one listener only; a failing clean-up does not stop the others', () => {
    const target = new EventTarget();
    const seen: string[] = [];
    const lt = openLifetime();
    const off = lt.listen(target, 'ping', () => seen.push('first'));
    lt.listen(target, 'ping', () => seen.push('second'));
    off();
    target.dispatchEvent(new Event('ping'));
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Clean-ups run in the order they were added, so the throwing one comes before the one that
    // must still run; its error is caught and logged.
    lt.add(() => {
      throw new Error('boom');
    });
    lt.add(() => seen.push('after the failure'));
    lt.close();
    expect(seen).toEqual(['second', 'after the failure']);
    expect(err).toHaveBeenCalledTimes(1);
    err.mockRestore();
  });

  it('a renewable lifetime: closed until opened, one open at a time, each close ends what its stay added, the parent ends the open one', () => {
    const seen: string[] = [];
    const parent = openLifetime();
    const stay = renewableLifetime(parent);
    expect(stay.current.closed).toBe(true);
    stay.current.add(() => seen.push('before any stay'));
    const first = stay.open();
    expect(stay.open()).toBe(first);
    const end = () => seen.push('first ends');
    first.add(end);
    // Clean-ups are held in a set, so the second add changes nothing and `end` runs once.
    first.add(end);
    first.timeout(() => seen.push('first timer'), 100);
    stay.close();
    stay.close();
    vi.advanceTimersByTime(200);
    expect(stay.current).toBe(first);
    const second = stay.open();
    expect(second).not.toBe(first);
    second.add(() => seen.push('second ends'));
    parent.close();
    // Closing the parent closes the open stay, and a later `open()` gets a child of a closed
    // parent, which is closed from the start.
    expect([second.closed, stay.open().closed]).toEqual([true, true]);
    expect(seen).toEqual(['before any stay', 'first ends', 'second ends']);
  });
});
