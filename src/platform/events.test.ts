// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PAGE_EVENT_TARGETS, emitPageEvent, onPageEvent, type PageEventName } from './events';

// Pins the routing table of page events: each name is raised once and must reach one of window and
// document and not the other, and a removed listener must stay silent.
describe('page events', () => {
  it.each(Object.entries(PAGE_EVENT_TARGETS) as [PageEventName, 'window' | 'document'][])(
    '%s is heard on the %s and only there, synchronously, with its detail',
    (name, target) => {
      const heard: string[] = [];
      const onWin = (e: Event) => heard.push(`window:${(e as CustomEvent).detail}`);
      const onDoc = (e: Event) => heard.push(`document:${(e as CustomEvent).detail}`);
      // Both targets are watched because the event is created without `bubbles`: one raised on
      // document must not climb to window and add a second entry.
      window.addEventListener(name, onWin);
      document.addEventListener(name, onDoc);
      emitPageEvent(name, 'x');
      window.removeEventListener(name, onWin);
      document.removeEventListener(name, onDoc);
      expect(heard).toEqual([`${target}:x`]);
    },
  );

  it('onPageEvent listens on the fixed target and can be removed', () => {
    const seen: unknown[] = [];
    const off = onPageEvent('tavo-lang-change', (d) => seen.push(d));
    emitPageEvent('tavo-lang-change', 'ar');
    off();
    emitPageEvent('tavo-lang-change', 'en');
    expect(seen).toEqual(['ar']);
  });
});
