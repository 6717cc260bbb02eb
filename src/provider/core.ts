/**
 * The provider client's inner context, handed to each of its source parts
 * (playlist source, stream addresses and guide, portal client) when the
 * client is created. It gives them the transport, the translation lookup and
 * the client's private state; they never import the client itself.
 */
import type { Env } from '../platform/env';
import type { ActionParams, PlaylistDataset, ProviderSession } from './records';
import type { TransportApi } from './transport';

export interface ProviderCore {
  env: Env;
  http: TransportApi;
  /** The text of `key` in the current language, looked up now. */
  t(key: string): string;
  getSession(): ProviderSession | null;
  /** Cancels the pending requests, then makes `session` current. */
  activateSession(session: ProviderSession): void;
  getM3uDataset(): PlaylistDataset | null;
  setM3uDataset(dataset: PlaylistDataset): void;
  /** The Xtream Codes login (makes its session current on success). */
  login(server: string, username: string, password: string, profileName?: string): Promise<ProviderSession>;
  /** `normalizeServerUrl` with the current language's failure text. */
  normalizeServerUrl(text: string): string;
  /** The demo catalogue's answer, at once. */
  getDemoData(action: string, params?: ActionParams | null): unknown;
  /** The dispatcher. */
  request(action: string, params?: ActionParams | null): Promise<unknown>;
}
