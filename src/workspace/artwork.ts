/**
 * Remote artwork (channel logos, posters) that failed to load once is not
 * asked for again in this page life: a row or card drawn again shows its
 * stand-in at once instead of sending the same failing request.
 */
import { safeUrl, setUrl } from '../ui/dom';

/** Failed addresses, per document (one page life each). */
const failedByDoc = new WeakMap<Document, Set<string>>();

function failedOf(doc: Document): Set<string> {
  let set = failedByDoc.get(doc);
  if (!set) {
    set = new Set();
    failedByDoc.set(doc, set);
  }
  return set;
}

/** Whether the address is known to fail in this page. */
export function artworkFailed(doc: Document, address: unknown): boolean {
  const url = safeUrl(address);
  return !!url && failedOf(doc).has(url);
}

/**
 * Gives the image its checked address and, when the load fails, remembers
 * the address and calls `onFail`. False (and no request) when the address is
 * empty, refused or already known to fail: the caller shows its stand-in.
 */
export function setArtwork(img: HTMLImageElement, address: unknown, onFail: () => void): boolean {
  const doc = img.ownerDocument;
  const url = safeUrl(address);
  if (!url || failedOf(doc).has(url)) {
    img.removeAttribute('src');
    return false;
  }
  img.onerror = () => {
    img.onerror = null;
    failedOf(doc).add(url);
    onFail();
  };
  return setUrl(img, 'src', url);
}
