/** StorageService: placeholder until its module is written. */
import type { Env } from './env';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StorageServiceApi {}

declare global {
  interface Window {
    StorageService: StorageServiceApi;
  }
}

export function createStorageService(_env: Env): StorageServiceApi {
  return {};
}
