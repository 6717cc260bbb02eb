/** TavoVirtualList: placeholder until its module is written. */
import type { Env } from './env';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TavoVirtualListApi {}

declare global {
  interface Window {
    TavoVirtualList: TavoVirtualListApi;
  }
}

export function createTavoVirtualList(_env: Env): TavoVirtualListApi {
  return {};
}
