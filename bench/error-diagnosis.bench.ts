/**
 * The playback-error dialog's channel variants over a big account's live
 * list (the fake server's names, 20,000 and 100,000 channels): the lookup
 * at a failure with the base names not yet worked out (everything in that
 * one task), the background steps that work them out beforehand (the
 * longest step), and the lookup once they are done.
 *
 * Run alone: node scripts/bench.mjs error-diagnosis
 */
import { liveStreams } from '../test/fakes/providers/xtream-server';
import type { LiveStream } from '../src/provider/records';
import { baseNamesInBackground, channelVariants } from '../src/playback/diagnosis-model';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function fresh(n: number): LiveStream[] {
  // A copy per run: the names are kept per list.
  return liveStreams(n, 'http://127.0.0.1:1').map((c) => ({ ...c })) as unknown as LiveStream[];
}

for (const n of [20_000, 100_000]) {
  const cold: number[] = [];
  const steps: number[] = [];
  const warm: number[] = [];
  for (let run = 0; run < 3; run++) {
    let list = fresh(n);
    const current = list[Math.floor(n / 2)];
    let t0 = performance.now();
    channelVariants(current, list);
    cold.push(performance.now() - t0);

    list = fresh(n);
    const queue: Array<() => void> = [];
    baseNamesInBackground(list, { setTimeout: (fn) => void queue.push(fn), requestFrame: (fn) => void queue.push(fn) });
    let longest = 0;
    while (queue.length) {
      t0 = performance.now();
      queue.shift()!();
      longest = Math.max(longest, performance.now() - t0);
    }
    steps.push(longest);
    t0 = performance.now();
    channelVariants(list[Math.floor(n / 2)], list);
    warm.push(performance.now() - t0);
  }
  console.log(
    `${n.toLocaleString('en')} channels: lookup at the failure, names not worked out ${median(cold).toFixed(1)} ms; ` +
      `longest background step ${median(steps).toFixed(1)} ms; lookup afterwards ${median(warm).toFixed(1)} ms`,
  );
}
