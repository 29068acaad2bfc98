// Reads a long JSON list reply element by element, and reads each element's text only once:
// an element whose text is the same as in the last reply gets the record read from it then.
// A network of thousands of stations answers every poll with the same records but a few, so a
// poll costs a comparison of texts, not a parse and a check of every record.
//
// What comes out is exactly what the list's schema would give for the whole reply: elements that
// do not fit are left out, of elements with the same key only the first is kept, and a reply that
// is not JSON fails as JSON.parse fails.
import * as v from 'valibot';

type Schema = v.GenericSchema<unknown, unknown>;

/** Gives the host a moment between slices of work; a reader off the main thread needs none. */
export type Pause = () => Promise<void>;

/**
 * A reading, told against the reading the caller holds: each kept element goes by a number that
 * stays while its text stays the same.
 * - `same`: the same elements as the held reading, in the same order;
 * - `patch`: the same keys in the same order; at the places `at` the elements changed and are
 *   now `ids` and `items`;
 * - `order`: anything else. `ids` are the elements in their order, `items` the record of each,
 *   or null where the held reading has it under the same number.
 */
export type ListChange<T> =
  | { kind: 'same' }
  | { kind: 'patch'; at: number[]; ids: number[]; items: T[] }
  | { kind: 'order'; ids: number[]; items: (T | null)[] };

/**
 * A reading and its number, which the caller passes back as the reading it holds; `base` is
 * the number of the reading it is told against, 0 for none.
 */
export type ListRead<T> = {
  seq: number;
  base: number;
  change: ListChange<T>;
  /** The places of the kept elements in the list's order of display, when the reader knows it. */
  order?: Int32Array;
};

/** How long the main thread works before it lets a frame through. */
export const SLICE_MS = 8;

export const pauseForHost: Pause = () => new Promise((resolve) => setTimeout(resolve, 0));

const SPACE = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * The texts of the elements of a JSON array, each exactly as it stands; undefined when the text
 * is not an array at all. Only the separators are checked here: each element is parsed on its
 * own, and a text that is not JSON then fails there or here with a SyntaxError.
 */
export async function splitArray(text: string, pause?: Pause): Promise<string[] | undefined> {
  let p = 0;
  const n = text.length;
  while (p < n && SPACE(text.charCodeAt(p))) p += 1;
  if (text.charCodeAt(p) !== 0x5b /* [ */) return undefined;
  p += 1;
  const elements: string[] = [];
  let sliceStart = Date.now();
  const skipSpace = () => {
    while (p < n && SPACE(text.charCodeAt(p))) p += 1;
  };
  skipSpace();
  if (text.charCodeAt(p) === 0x5d /* ] */) {
    p += 1;
  } else {
    for (;;) {
      const start = p;
      p = valueEnd(text, p);
      elements.push(text.slice(start, p));
      skipSpace();
      const c = text.charCodeAt(p);
      p += 1;
      if (c === 0x5d) break;
      if (c !== 0x2c /* , */) throw new SyntaxError('Unexpected text in a JSON list');
      skipSpace();
      if (pause && Date.now() - sliceStart >= SLICE_MS) {
        await pause();
        sliceStart = Date.now();
      }
    }
  }
  skipSpace();
  if (p < n) throw new SyntaxError('Unexpected text after a JSON list');
  return elements;
}

/** Where the JSON value that begins at `p` ends: brackets counted outside strings. */
function valueEnd(text: string, p: number): number {
  const n = text.length;
  const first = text.charCodeAt(p);
  if (first !== 0x7b && first !== 0x5b && first !== 0x22) {
    // A number or a literal: up to the next separator; JSON.parse judges it.
    let q = p;
    while (q < n) {
      const c = text.charCodeAt(q);
      if (c === 0x2c || c === 0x5d || SPACE(c)) break;
      q += 1;
    }
    if (q === p) throw new SyntaxError('Missing value in a JSON list');
    return q;
  }
  let depth = 0;
  let q = p;
  while (q < n) {
    const c = text.charCodeAt(q);
    if (c === 0x22 /* " */) {
      q += 1;
      while (q < n) {
        const s = text.charCodeAt(q);
        if (s === 0x5c /* \ */) q += 2;
        else if (s === 0x22) break;
        else q += 1;
      }
      if (depth === 0) return q + 1;
    } else if (c === 0x7b || c === 0x5b) {
      depth += 1;
    } else if (c === 0x7d || c === 0x5d) {
      depth -= 1;
      if (depth === 0) return q + 1;
    }
    q += 1;
  }
  throw new SyntaxError('Unexpected end of a JSON list');
}

/**
 * How a reading's caller follows a long new list that comes in pieces (the web's worker sends
 * it so): its head, the first elements in the order they are shown, with what asks for the
 * rest; then each part.
 */
export type ListFollower<T> = {
  onPart?: (items: T[]) => void;
  onHead?: (head: T[], rest: () => void) => void;
};

type Element<T> = { id: number; item: T | undefined };

export type ReadOptions<T> = {
  /** The number of the reading the caller holds, 0 for none: the reading is told against it. */
  held?: number;
  /** Given, the work is done in slices that let the host draw between them. */
  pause?: Pause;
  /**
   * Given, a list told against nothing (all of it new) is also handed out in parts of about
   * `size` elements while it is read; its reading then comes without its elements.
   */
  parts?: { size: number; take: (items: T[]) => void };
};

/**
 * Reads replies of one list, one after another. `listSchema` reads a reply that is not a list
 * (and so fails it just as before); `item` and `keyOf` read and key its elements.
 */
export class ListReader<T> {
  // The last reply's elements by their text. An element that did not fit is kept as undefined,
  // so it is not checked again either. A reply read as a whole waits in `unsplit` until the
  // next one needs its elements' texts.
  private texts = new Map<string, Element<T>>();
  private unsplit: { text: string; elements: Element<T>[] } | undefined;
  // The last reading: its number, and the number and key of each kept element.
  private seq = 0;
  private kept: { ids: number[]; keys: string[] } = { ids: [], keys: [] };
  private nextId = 1;

  constructor(
    private readonly listSchema: Schema,
    private readonly item: v.GenericSchema<unknown, T>,
    private readonly keyOf: (item: T) => unknown,
  ) {}

  /** Reads `text`; nothing of the reader changes unless the reading ends well. */
  async read(text: string, { held = 0, pause, parts }: ReadOptions<T> = {}): Promise<ListRead<T>> {
    const base = held !== 0 && held === this.seq ? held : 0;
    const known = await this.knownTexts(pause);
    const kept = new Kept<T>(this.keyOf, base === 0 ? parts : undefined);
    let next: (() => void) | undefined;
    if (known.size === 0 && !pause) {
      // Nothing to compare with, and no frames to let through: one parse of the whole reply is
      // the quickest, and its elements' texts are only needed at the next reply.
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return this.notAList(value);
      const elements = value.map((element) => kept.add(this.readElement(element)));
      if (value.length > 0 && kept.ids.length === 0) this.noneFit(value);
      next = () => {
        this.texts = new Map();
        this.unsplit = { text, elements };
      };
    } else {
      const texts = await splitArray(text, pause);
      if (!texts) return this.notAList(JSON.parse(text));
      const seen = new Map<string, Element<T>>();
      let sliceStart = Date.now();
      for (const element of texts) {
        let read = seen.get(element) ?? known.get(element);
        if (!read) {
          read = this.readElement(JSON.parse(element));
          if (pause && Date.now() - sliceStart >= SLICE_MS) {
            await pause();
            sliceStart = Date.now();
          }
        }
        seen.set(element, read);
        kept.add(read);
      }
      if (texts.length > 0 && kept.ids.length === 0) {
        this.noneFit(texts.map((element) => JSON.parse(element) as unknown));
      }
      next = () => {
        this.texts = seen;
        this.unsplit = undefined;
      };
    }
    next();
    return this.told(kept, base);
  }

  private readElement(element: unknown): Element<T> {
    const parsed = v.safeParse(this.item, element);
    return { id: this.nextId++, item: parsed.success ? parsed.output : undefined };
  }

  /**
   * A list with elements none of which fit: read as a whole, which fails as the list's schema
   * fails (it is no empty list), and nothing of the reader changes.
   */
  private noneFit(elements: unknown[]): never {
    v.parse(this.listSchema, elements);
    throw new TypeError('No element of the list could be read');
  }

  /** A reply that is not a list: read as a whole, which fails as the list's schema fails. */
  private notAList(value: unknown): ListRead<T> {
    const items = v.parse(this.listSchema, value) as T[];
    const kept = new Kept<T>(this.keyOf, undefined);
    for (const item of items) kept.add({ id: this.nextId++, item });
    return this.told(kept, 0);
  }

  private async knownTexts(pause: Pause | undefined): Promise<Map<string, Element<T>>> {
    const waiting = this.unsplit;
    if (!waiting) return this.texts;
    // The text was read whole, so it is JSON and a list: every element has its reading.
    const texts = (await splitArray(waiting.text, pause)) as string[];
    const known = new Map<string, Element<T>>();
    texts.forEach((element, i) => {
      if (!known.has(element)) known.set(element, waiting.elements[i] as Element<T>);
    });
    this.texts = known;
    this.unsplit = undefined;
    return known;
  }

  private told(kept: Kept<T>, base: number): ListRead<T> {
    const change = changeSince(base ? this.kept : undefined, kept.ids, kept.keys, kept.items);
    this.kept = { ids: kept.ids, keys: kept.keys };
    this.seq += 1;
    if (kept.finish() && change.kind === 'order') change.items = [];
    return { seq: this.seq, base, change };
  }
}

/** The kept elements of a reading: those that fit, the first of each key. */
class Kept<T> {
  readonly ids: number[] = [];
  readonly keys: string[] = [];
  readonly items: T[] = [];
  private readonly seen = new Set<string>();
  private sent = 0;

  constructor(
    private readonly keyOf: (item: T) => unknown,
    private readonly parts: ReadOptions<T>['parts'],
  ) {}

  add(element: Element<T>): Element<T> {
    const { id, item } = element;
    if (item === undefined) return element;
    const key = String(this.keyOf(item));
    if (this.seen.has(key)) return element;
    this.seen.add(key);
    this.ids.push(id);
    this.keys.push(key);
    this.items.push(item);
    if (this.parts && this.items.length - this.sent >= this.parts.size) this.send();
    return element;
  }

  /** Sends the last part; whether the kept elements went out in parts. */
  finish(): boolean {
    if (!this.parts) return false;
    if (this.sent < this.items.length) this.send();
    return true;
  }

  private send() {
    this.parts?.take(this.items.slice(this.sent));
    this.sent = this.items.length;
  }
}

function changeSince<T>(
  last: { ids: number[]; keys: string[] } | undefined,
  ids: number[],
  keys: string[],
  items: T[],
): ListChange<T> {
  if (!last) return { kind: 'order', ids, items };
  const sameKeys = last.keys.length === keys.length && keys.every((key, i) => key === last.keys[i]);
  if (!sameKeys) {
    const held = new Set(last.ids);
    return {
      kind: 'order',
      ids,
      items: items.map((item, i) => (held.has(ids[i] as number) ? null : item)),
    };
  }
  const at: number[] = [];
  const changedIds: number[] = [];
  const changed: T[] = [];
  ids.forEach((id, i) => {
    if (id === last.ids[i]) return;
    at.push(i);
    changedIds.push(id);
    changed.push(items[i] as T);
  });
  return at.length === 0
    ? { kind: 'same' }
    : { kind: 'patch', at, ids: changedIds, items: changed };
}

/** A reading as its caller holds it: its number, each element's number, and the list. */
export type HeldList<T> = { seq: number; ids: number[]; items: T[] };

/**
 * The list that `read` makes of the `held` one: the held list itself when nothing changed, a
 * copy with the changed elements put in their places, or the list in its new order.
 */
export function applyRead<T>(held: HeldList<T> | undefined, read: ListRead<T>): HeldList<T> {
  const { change } = read;
  if (read.base !== 0 && held?.seq !== read.base) {
    throw new Error('The list reader lost its place');
  }
  if (change.kind === 'order') {
    const byId = new Map<number, T>();
    if (held && read.base !== 0) {
      held.ids.forEach((id, i) => byId.set(id, held.items[i] as T));
    }
    const items = change.items.map((item, i) => {
      const kept = item ?? byId.get(change.ids[i] as number);
      if (kept === undefined) throw new Error('The list reader lost an element');
      return kept;
    });
    return { seq: read.seq, ids: change.ids, items };
  }
  if (!held) throw new Error('The list reader lost its place');
  if (change.kind === 'same') return { ...held, seq: read.seq };
  const items = held.items.slice();
  const ids = held.ids.slice();
  change.at.forEach((place, i) => {
    items[place] = change.items[i] as T;
    ids[place] = change.ids[i] as number;
  });
  return { seq: read.seq, ids, items };
}
