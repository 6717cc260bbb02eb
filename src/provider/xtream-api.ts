/** XtreamAPI: placeholder until its module is written. */
import type { Env } from '../platform/env';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface XtreamAPIApi {}

declare global {
  interface Window {
    XtreamAPI: XtreamAPIApi;
  }
}

export function createXtreamAPI(_env: Env): XtreamAPIApi {
  return {};
}
