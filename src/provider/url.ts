/**
 * Address helpers of the provider client: the normal form of a server or
 * portal address, the Xtream Codes credentials inside a pasted playlist
 * address, and the two encodings the client uses (path and login encoding,
 * form encoding of the player API query).
 */
import { providerFailure } from './transport';

const OWN_SCHEME = /^([a-z][a-z0-9+.-]*):\/\//i;
const HTTP_SCHEME = /^https?:\/\//i;

/**
 * The normal form of a server or portal address: scheme, "//", host with its
 * port, and path without trailing "/"; user information, query and fragment
 * dropped. Throws a failure with the text of `login_url_invalid` (looked up
 * through `t`) for another scheme, an unparsable address, one without a host
 * name, or one with white space inside.
 */
export function normalizeServerUrl(text: string, t: (key: string) => string = (k) => k): string {
  const trimmed = String(text ?? '').trim();
  if (trimmed === '') return '';
  const invalid = () => providerFailure(t('login_url_invalid'));
  const scheme = OWN_SCHEME.exec(trimmed);
  if (scheme && !/^https?$/i.test(scheme[1])) throw invalid();
  if (/\s/.test(trimmed)) throw invalid();
  const withScheme = HTTP_SCHEME.test(trimmed) ? trimmed : `http://${trimmed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    throw invalid();
  }
  if (!url.hostname) throw invalid();
  return `${url.protocol}//${url.host}${url.pathname}`.replace(/\/+$/, '');
}

export interface XtreamCredentials {
  server: string;
  username: string;
  password: string;
}

/** The Xtream Codes server and credentials in a pasted playlist address, or null. */
export function extractXtreamFromM3uUrl(text: string): XtreamCredentials | null {
  const trimmed = String(text ?? '').trim();
  const withScheme = HTTP_SCHEME.test(trimmed) ? trimmed : `http://${trimmed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  const username = url.searchParams.get('username') ?? '';
  const password = url.searchParams.get('password') ?? '';
  if (!username || !password) return null;
  return { server: `${url.protocol}//${url.host}`, username, password };
}

/**
 * Percent-encoding of the login query and the stream paths: letters, digits
 * and - _ . ! ~ * ' ( ) stay, everything else becomes UTF-8 %XX.
 */
export function percentEncode(text: string | number): string {
  return encodeURIComponent(String(text));
}

/** A form-encoded query (space as "+"; letters, digits and * - . _ unencoded), pairs in order. */
export function formQuery(pairs: Array<[string, string]>): string {
  return new URLSearchParams(pairs).toString();
}
