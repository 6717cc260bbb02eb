import { describe, expect, it } from 'vitest';
import { createReadyQueue } from './ready';

describe('ready queue', () => {
  it('runs handlers in registration order, each awaited, and queued work only after all of them', async () => {
    const q = createReadyQueue({ error: () => {} });
    const seen: string[] = [];
    const tick = () => new Promise((r) => setTimeout(r, 1));
    q.onReady('one', async () => {
      seen.push('one start');
      q.afterReady('late', () => void seen.push('late'));
      await tick();
      seen.push('one end');
    });
    q.onReady('two', () => void seen.push('two'));
    q.onReady('broken', () => {
      throw new Error('x');
    });
    q.onReady('three', () => void seen.push('three'));
    await q.run();
    expect(seen).toEqual(['one start', 'one end', 'two', 'three', 'late']);
    expect(q.done).toBe(true);
  });

  it('work queued after the run starts at once, in order', async () => {
    const q = createReadyQueue();
    await q.run();
    const seen: string[] = [];
    q.afterReady('a', async () => {
      await new Promise((r) => setTimeout(r, 2));
      seen.push('a');
    });
    q.afterReady('b', () => void seen.push('b'));
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual(['a', 'b']);
  });
});
