/**
 * Small element builders for the screens. Outside text (provider, user and
 * synced data) only ever reaches the page as text nodes; attributes that
 * would run code (`on…`) are refused; image and link addresses pass one
 * check before they are set. No markup is ever parsed from data.
 */

export type Child = Node | string | number | null | undefined | false;

export interface ElementProps {
  id?: string;
  className?: string;
  /** Text content, set as text. */
  text?: string | number | null;
  /** Ordinary attributes; `on…` names and address attributes are refused here. */
  attrs?: Record<string, string | number | boolean | null | undefined>;
  dataset?: Record<string, string | number | null | undefined>;
  /** An image source or link target, checked by `safeUrl`. */
  src?: string | null;
  href?: string | null;
  title?: string | null;
}

/** Attributes whose value is an address: set only through `src`/`href` (checked). */
const ADDRESS_ATTRS = new Set(['src', 'href', 'xlink:href', 'action', 'formaction', 'srcset', 'poster', 'data', 'style']);

const SAFE_SCHEME = /^(https?:\/\/|data:image\/)/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The address as given when it is http(s), `data:image/` or relative; empty
 * otherwise (javascript:, data:text/html, vbscript:, file:, blob:, …).
 * Control characters and blanks inside a scheme are rejected as well, since
 * browsers strip them before reading the scheme.
 */
export function safeUrl(value: unknown): string {
  if (typeof value !== 'string') return '';
  const s = value.trim();
  if (!s) return '';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(s)) return '';
  if (SAFE_SCHEME.test(s)) return s;
  if (s.startsWith('//')) return s; // protocol-relative: the page's own scheme
  // A colon before the first slash, question mark or hash would be a scheme.
  const head = s.split(/[/?#]/, 1)[0];
  if (HAS_SCHEME.test(head) || head.includes(':')) return '';
  return s;
}

function isRefusedAttr(name: string): boolean {
  const n = name.toLowerCase();
  return n.startsWith('on') || ADDRESS_ATTRS.has(n);
}

/** Sets an attribute unless its name runs code or carries an address. */
export function setAttr(el: Element, name: string, value: string | number | boolean | null | undefined): void {
  if (isRefusedAttr(name)) throw new Error(`refused attribute: ${name}`);
  if (value === null || value === undefined || value === false) el.removeAttribute(name);
  else el.setAttribute(name, value === true ? '' : String(value));
}

/** Sets a checked image source or link target; an unsafe address removes it. */
export function setUrl(el: Element, name: 'src' | 'href', value: unknown): boolean {
  const url = safeUrl(value);
  if (url) el.setAttribute(name, url);
  else el.removeAttribute(name);
  return !!url;
}

/** A CSS background image from a checked address; characters that could end the url() form are percent-encoded. */
export function setBackgroundImage(el: HTMLElement, value: unknown): boolean {
  const url = safeUrl(value);
  const quoted = url.replace(/["'()\\\s]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
  el.style.backgroundImage = url ? `url("${quoted}")` : '';
  return !!url;
}

/** Replaces an element's children by the given text, as text. */
export function setText(el: Element | null | undefined, value: unknown): void {
  if (!el) return;
  el.textContent = value === null || value === undefined ? '' : String(value);
}

/** Removes every child of the element. */
export function clear(el: Element | null | undefined): void {
  if (!el) return;
  while (el.lastChild) el.removeChild(el.lastChild);
}

export function append(parent: Node, ...children: Child[]): void {
  const doc = parent.ownerDocument ?? (parent as Document);
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    parent.appendChild(typeof c === 'object' ? c : doc.createTextNode(String(c)));
  }
}

/** Builds an element; children are nodes or text. */
export function h<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: ElementProps = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (props.id) el.id = props.id;
  if (props.className) el.className = props.className;
  if (props.attrs) for (const [k, v] of Object.entries(props.attrs)) setAttr(el, k, v);
  if (props.dataset) {
    for (const [k, v] of Object.entries(props.dataset)) {
      if (v !== null && v !== undefined) el.dataset[k] = String(v);
    }
  }
  if (props.title !== undefined && props.title !== null) el.title = String(props.title);
  if (props.src !== undefined) setUrl(el, 'src', props.src);
  if (props.href !== undefined) setUrl(el, 'href', props.href);
  if (props.text !== undefined && props.text !== null) el.textContent = String(props.text);
  append(el, ...children);
  return el;
}

/** Shows or hides an element with the page's `hidden` class. */
export function showEl(el: Element | null | undefined, shown: boolean): void {
  el?.classList.toggle('hidden', !shown);
}

export function isShown(el: Element | null | undefined): boolean {
  return !!el && !el.classList.contains('hidden');
}

/** The one click action of a button: a later owner replaces an earlier one. */
export function setClickAction(el: HTMLElement | null | undefined, action: ((e: MouseEvent) => void) | null): void {
  if (!el) return;
  el.onclick = action;
}
