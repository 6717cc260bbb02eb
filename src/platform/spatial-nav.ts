/** SpatialNav: placeholder until its module is written. */
import type { Env } from './env';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SpatialNavApi {}

declare global {
  interface Window {
    SpatialNav: SpatialNavApi;
  }
}

export function createSpatialNav(_env: Env): SpatialNavApi {
  return {};
}
