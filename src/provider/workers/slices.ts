/**
 * Large values between the page and a worker, a slice at a time, so that no
 * single message costs the page thread more than a few milliseconds to read.
 *
 * Records (worker to page): a value whose records number more than one slice
 * is cut into parts of about `SLICE_RECORDS` records. A list as the whole
 * value travels as parts of items; an object travels with each of its list
 * fields as parts of items and each of its table fields (name → value) as
 * parts of entries, the rest of it (`rest`, with those fields empty) in the
 * closing message. The page puts the parts back in order with an assembler,
 * one part per message, and gets a value equal to the original.
 *
 * Text (page to worker): cut into slices of about `TEXT_SLICE_CHARS`
 * characters, never between the two halves of a surrogate pair, and posted a
 * few at a time per task.
 */

/** Records in one part. */
export const SLICE_RECORDS = 2500;
/** Characters in one text slice. */
export const TEXT_SLICE_CHARS = 1_000_000;

/** One part of a value: items of a list, or entries of a table; `key` names the field, null the whole value. */
export interface SlicePart {
  key: string | null;
  items?: unknown[];
  entries?: Array<[string, unknown]>;
}

type Table = Record<string, unknown>;

const isTable = (v: unknown): v is Table => !!v && typeof v === 'object' && !Array.isArray(v);
/** A table entry's weight: the records of a list value, of the lists in a table value, else one. */
function weightOf(v: unknown): number {
  if (Array.isArray(v)) return Math.max(1, v.length);
  if (!isTable(v)) return 1;
  let w = 0;
  for (const k in v) w += Array.isArray(v[k]) ? (v[k] as unknown[]).length : 1;
  return Math.max(1, w);
}

function tableWeight(t: Table): number {
  let w = 0;
  for (const k in t) w += weightOf(t[k]);
  return w;
}

function listParts(key: string | null, list: unknown[], size: number, out: SlicePart[]): void {
  for (let i = 0; i < list.length; i += size) out.push({ key, items: list.slice(i, i + size) });
}

function tableParts(key: string, t: Table, size: number, out: SlicePart[]): void {
  let entries: Array<[string, unknown]> = [];
  let w = 0;
  for (const k of Object.keys(t)) {
    entries.push([k, t[k]]);
    w += weightOf(t[k]);
    if (w >= size) {
      out.push({ key, entries });
      entries = [];
      w = 0;
    }
  }
  if (entries.length) out.push({ key, entries });
}

/**
 * Cuts `value` into parts. A value of at most one slice's records comes back
 * whole as `rest` with no parts.
 */
export function sliceValue(value: unknown, size: number = SLICE_RECORDS): { parts: SlicePart[]; rest: unknown } {
  const parts: SlicePart[] = [];
  if (Array.isArray(value)) {
    if (value.length <= size) return { parts, rest: value };
    listParts(null, value, size, parts);
    return { parts, rest: [] };
  }
  if (!isTable(value)) return { parts, rest: value };
  let total = 0;
  for (const k in value) {
    const v = value[k];
    total += Array.isArray(v) ? v.length : isTable(v) ? tableWeight(v) : 1;
  }
  if (total <= size) return { parts, rest: value };
  const rest: Table = {};
  for (const k of Object.keys(value)) {
    const v = value[k];
    if (Array.isArray(v) && v.length > 0) {
      listParts(k, v, size, parts);
      setOwn(rest, k, []);
    } else if (isTable(v) && Object.keys(v).length > 0) {
      tableParts(k, v, size, parts);
      setOwn(rest, k, {});
    } else {
      setOwn(rest, k, v);
    }
  }
  return { parts, rest };
}

/** Sets an own field, "__proto__" included (as a structured copy has it). */
function setOwn(t: Table, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(t, key, { value, writable: true, enumerable: true, configurable: true });
  else t[key] = value;
}

export interface Assembler {
  /** Takes one part, in the order they were cut. */
  add(part: SlicePart): void;
  /** The whole value, from the closing message's `rest`. */
  finish(rest: unknown): unknown;
  /** Records received so far. */
  count(): number;
}

export function createAssembler(): Assembler {
  let root: unknown[] | null = null;
  const lists = new Map<string, unknown[]>();
  const tables = new Map<string, Table>();
  let received = 0;

  function add(part: SlicePart): void {
    if (!part || typeof part !== 'object') return;
    const items = Array.isArray(part.items) ? part.items : null;
    const entries = Array.isArray(part.entries) ? part.entries : null;
    if (items) {
      let list: unknown[] | undefined;
      if (part.key === null || part.key === undefined) list = root ??= [];
      else {
        list = lists.get(part.key);
        if (!list) lists.set(part.key, (list = []));
      }
      for (let i = 0; i < items.length; i++) list.push(items[i]);
      received += items.length;
    } else if (entries && typeof part.key === 'string') {
      let t = tables.get(part.key);
      if (!t) tables.set(part.key, (t = {}));
      for (let i = 0; i < entries.length; i++) setOwn(t, String(entries[i][0]), entries[i][1]);
      received += entries.length;
    }
  }

  function finish(rest: unknown): unknown {
    if (Array.isArray(rest)) {
      if (!root) return rest;
      for (let i = 0; i < rest.length; i++) root.push(rest[i]);
      return root;
    }
    if (!isTable(rest)) return rest;
    for (const [k, list] of lists) setOwn(rest, k, list);
    for (const [k, t] of tables) setOwn(rest, k, t);
    return rest;
  }

  return { add, finish, count: () => received };
}

/** Cuts a text into slices of about `size` characters, keeping each surrogate pair in one slice. */
export function splitText(text: string, size: number = TEXT_SLICE_CHARS): string[] {
  if (text.length <= size) return [text];
  const out: string[] = [];
  let pos = 0;
  while (pos < text.length) {
    let end = Math.min(text.length, pos + size);
    if (end < text.length) {
      const c = text.charCodeAt(end - 1);
      // A high surrogate at the cut: its low half starts the next slice with it.
      if (c >= 0xd800 && c <= 0xdbff && end - 1 > pos) end -= 1;
    }
    out.push(text.slice(pos, end));
    pos = end;
  }
  return out;
}

interface Scheduler {
  setTimeout(fn: () => void, ms: number): unknown;
  MessageChannel?: typeof MessageChannel;
}

/**
 * Posts each slice through `post`, a few per task (at most `budgetMs` of
 * posting before the page gets the thread back), while `alive()` holds.
 */
export function postSlices(scope: Scheduler, slices: string[], post: (slice: string, last: boolean) => void, alive: () => boolean, budgetMs = 8): void {
  let i = 0;
  let channel: MessageChannel | null = null;
  const yieldThen = (fn: () => void) => {
    if (typeof scope.MessageChannel === 'function') {
      if (!channel) {
        channel = new scope.MessageChannel();
        channel.port1.onmessage = () => fn();
      }
      channel.port2.postMessage(null);
    } else {
      scope.setTimeout(fn, 0);
    }
  };
  const step = () => {
    if (!alive()) return close();
    const start = Date.now();
    while (i < slices.length) {
      post(slices[i], i === slices.length - 1);
      i += 1;
      if (!alive()) return close();
      if (Date.now() - start >= budgetMs) break;
    }
    if (i < slices.length) yieldThen(step);
    else close();
  };
  const close = () => {
    if (channel) channel.port1.close();
  };
  step();
}
