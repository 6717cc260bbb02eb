/**
 * What the update check reads from the project site's version document:
 * whether it offers a newer build, the dialog's meta line and list of
 * changes, whether the update is forced, and the package address. Pure
 * functions; the document is outside data and only ever becomes text.
 */

export type VersionDocument = Record<string, unknown>;

export const DEFAULT_CHANGES = { tr: 'Performans ve kararlılık iyileştirmeleri.', en: 'Performance and stability improvements.' };

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The document when it is a JSON object (not a list), else null. */
export function asDocument(body: unknown): VersionDocument | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as VersionDocument) : null;
}

/** Newer when its `versionCode`, as a number, is greater than the running build. */
export function isNewer(doc: VersionDocument | null, build: number): doc is VersionDocument {
  if (!doc) return false;
  const code = typeof doc.versionCode === 'string' && doc.versionCode.trim() === '' ? NaN : Number(doc.versionCode);
  return Number.isFinite(code) && code > build;
}

export const versionName = (doc: VersionDocument): string => textOf(doc.versionName);

/** "date • size MB", each part left out when absent (the separator follows a date alone). */
export function metaLine(doc: VersionDocument): string {
  const date = textOf(doc.releaseDate);
  const size = Number(doc.fileSize);
  let out = date !== '' ? `${date} • ` : '';
  if (doc.fileSize !== undefined && doc.fileSize !== null && Number.isFinite(size) && size !== 0) {
    out += `${(size / (1024 * 1024)).toFixed(1)} MB`;
  }
  return out;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;

export class ChangelogError extends Error {}

/**
 * The list of changes: the first present entry for the language, "tr" and
 * "en". A non-empty list gives its items as text; a text fails the check;
 * anything else (an empty list included) gives the default line.
 */
export function changeItems(doc: VersionDocument, lang: string): { items: string[]; fallback: boolean } {
  const changelog = asDocument(doc.changelog);
  let entry: unknown;
  if (changelog) {
    for (const code of [lang, 'tr', 'en']) {
      if (Object.prototype.hasOwnProperty.call(changelog, code) && present(changelog[code])) {
        entry = changelog[code];
        break;
      }
    }
  }
  if (typeof entry === 'string') throw new ChangelogError('changelog entry is a text, not a list');
  if (Array.isArray(entry) && entry.length > 0) return { items: entry.map(textOf), fallback: false };
  return { items: [lang === 'tr' ? DEFAULT_CHANGES.tr : DEFAULT_CHANGES.en], fallback: true };
}

/** Forced unless absent, false, 0, null or an empty text. */
export const isForced = (doc: VersionDocument): boolean => present(doc.forceUpdate);

/** The package address: the document's when it is an absolute HTTPS address, else the site's default package. */
export function packageAddress(doc: VersionDocument, siteUrl: string): string {
  const given = typeof doc.downloadUrl === 'string' ? doc.downloadUrl.trim() : '';
  // eslint-disable-next-line no-control-regex
  if (/^https:\/\/[^/?#\s]+/i.test(given) && !/[\u0000-\u0020\u007f]/.test(given)) return given;
  return defaultPackageAddress(siteUrl);
}

export const defaultPackageAddress = (siteUrl: string) => `${siteUrl}/downloads/tavo-iptv.apk`;
export const versionDocumentAddress = (siteUrl: string, nowMs: number) => `${siteUrl}/version.json?_t=${nowMs}`;
