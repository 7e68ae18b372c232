/**
 * Reading a long reply as it comes in: its start shown to the screen that asked, before the rest
 * has come, and the first records read off that start. Loaded with the screens that read early.
 */

/** Reads the start of a reply as it comes in; says whether it has what it wanted. */
export type EarlyReader = (start: string) => boolean;

/** How much of a reply's start an early reader is shown at most. */
const EARLY_BYTES = 64 * 1024;
/**
 * A reply shorter than this (by its declared length) is read whole: reading a body as it comes
 * costs a little more than reading it whole, and a short one is read whole soon enough.
 */
export const READ_AS_IT_COMES_FROM = 256 * 1024;

/** Resolves once the next frame has been drawn, or after a while where no frame comes (a hidden page). */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }),
    );
  });
}

/** An early reader's answer; one that fails has had its chance, and the reply is read on. */
function tookWhatItWanted(early: EarlyReader, start: string): boolean {
  try {
    return early(start);
  } catch {
    return false;
  }
}

/**
 * A reply's whole text, read as it comes in, its start shown to `early` on the way. Where the
 * platform gives no readable body, or the reply says it is short, the text is read whole and
 * `early` is never called.
 */
export async function readingTheStart(reply: Response, early: EarlyReader): Promise<string> {
  const body = reply.body;
  const length = Number(reply.headers.get('content-length') ?? NaN);
  if (!body || typeof TextDecoder === 'undefined' || length < READ_AS_IT_COMES_FROM) return reply.text();
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  // Only the start is decoded for the early reader, however large a chunk; a character cut at its
  // end is no part of any whole record.
  const start = new Uint8Array(EARLY_BYTES);
  let filled = 0;
  let watching = true;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    if (!watching) continue;
    const part = value.subarray(0, EARLY_BYTES - filled);
    start.set(part, filled);
    filled += part.length;
    if (tookWhatItWanted(early, new TextDecoder().decode(start.subarray(0, filled)))) {
      watching = false;
      await afterNextFrame();
    } else if (filled >= EARLY_BYTES) watching = false;
  }
  const decoder = new TextDecoder();
  return chunks.map((chunk) => decoder.decode(chunk, { stream: true })).join('') + decoder.decode();
}

/**
 * The first records of a reply's `data` list, read from the start of its text while the rest is
 * still coming: at most `count` of them, each one whole. Only for an envelope that opens with a
 * `status` saying the service carried the request out, with `data` a list; undefined for any
 * other start, or while not one record is whole. The whole reply still decides the outcome: a
 * later member can still make it a refusal.
 */
export function leadingRecords(text: string, count: number): unknown[] | undefined {
  let at = 0;
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at]!)) at += 1;
  };
  const take = (char: string) => {
    space();
    if (text[at] !== char) return false;
    at += 1;
    return true;
  };
  /** The end of the JSON value that starts at `at`, or -1 when it does not end in the text read. */
  const valueEnd = (): number => {
    let depth = 0;
    let inString = false;
    for (let i = at; i < text.length; i += 1) {
      const char = text[i]!;
      if (inString) {
        if (char === '\\') i += 1;
        else if (char === '"') {
          inString = false;
          if (depth === 0) return i + 1;
        }
      } else if (char === '"') inString = true;
      else if (char === '{' || char === '[') depth += 1;
      else if (char === '}' || char === ']') {
        depth -= 1;
        if (depth === 0) return i + 1;
        if (depth < 0) return i;
      } else if (depth === 0 && (char === ',' || ' \t\n\r'.includes(char))) return i;
    }
    return -1;
  };
  const value = (): { ok: true; value: unknown } | { ok: false } => {
    space();
    const end = valueEnd();
    if (end <= at) return { ok: false };
    try {
      const parsed: unknown = JSON.parse(text.slice(at, end));
      at = end;
      return { ok: true, value: parsed };
    } catch {
      return { ok: false };
    }
  };
  if (!take('{')) return undefined;
  const status = value();
  if (!status.ok || status.value !== 'status' || !take(':')) return undefined;
  const said = value();
  if (!said.ok || !said.value) return undefined;
  for (;;) {
    if (!take(',')) return undefined;
    const key = value();
    if (!key.ok || typeof key.value !== 'string' || key.value === 'status' || !take(':')) return undefined;
    if (key.value === 'data') break;
    if (!value().ok) return undefined;
  }
  if (!take('[')) return undefined;
  const records: unknown[] = [];
  while (records.length < count) {
    if (records.length > 0 && !take(',')) break;
    const record = value();
    if (!record.ok) break;
    records.push(record.value);
  }
  return records.length > 0 ? records : undefined;
}
