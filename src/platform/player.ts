/** PlayerEngine: placeholder until its module is written. */
import type { Env } from './env';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PlayerEngineApi {}

declare global {
  interface Window {
    PlayerEngine: PlayerEngineApi;
  }
}

export function createPlayerEngine(_env: Env): PlayerEngineApi {
  return {};
}
