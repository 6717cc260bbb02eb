/** I18n: placeholder until its module is written. */
import type { Env } from './env';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface I18nApi {}

declare global {
  interface Window {
    I18n: I18nApi;
  }
}

export function createI18n(_env: Env): I18nApi {
  return {};
}
