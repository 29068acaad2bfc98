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

/** A record and the number it goes by while its text stays the same. */
export type ReadElement<T> = { id: number; item: T };

export type ListRead<T> = { elements: ReadElement<T>[] };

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
 * Reads replies of one list, one after another. `listSchema` reads a reply that is not a list
 * (and so fails it just as before); `item` and `keyOf` read and key its elements.
 */
export class ListReader<T> {
  // The last reply's elements by their text. An element that did not fit is kept as undefined,
  // so it is not checked again either.
  private last = new Map<string, { id: number; item: T | undefined }>();
  private nextId = 1;

  constructor(
    private readonly listSchema: Schema,
    private readonly item: v.GenericSchema<unknown, T>,
    private readonly keyOf: (item: T) => unknown,
  ) {}

  async read(text: string, pause?: Pause): Promise<ListRead<T>> {
    const texts = await splitArray(text, pause);
    if (!texts) {
      // Not a list: read as a whole, which fails as the schema fails.
      const items = v.parse(this.listSchema, JSON.parse(text)) as T[];
      return { elements: items.map((item) => ({ id: this.nextId++, item })) };
    }
    const next = new Map<string, { id: number; item: T | undefined }>();
    const elements: ReadElement<T>[] = [];
    const seen = new Set<string>();
    let sliceStart = Date.now();
    for (const element of texts) {
      let read = next.get(element) ?? this.last.get(element);
      if (!read) {
        const parsed = v.safeParse(this.item, JSON.parse(element));
        read = { id: this.nextId++, item: parsed.success ? parsed.output : undefined };
        if (pause && Date.now() - sliceStart >= SLICE_MS) {
          await pause();
          sliceStart = Date.now();
        }
      }
      next.set(element, read);
      if (read.item === undefined) continue;
      const key = String(this.keyOf(read.item));
      if (seen.has(key)) continue;
      seen.add(key);
      elements.push({ id: read.id, item: read.item });
    }
    this.last = next;
    return { elements };
  }
}
