/**
 * A notification history read while its bytes arrive. The service sends every
 * notification of an olfatio in one list, megabytes of it: the list is cut
 * into its entries as the bytes come in, and each run of whole entries is
 * parsed and checked at once (by workers where there are any, `judgeEntries`),
 * so that little is left to do once the answer has ended. The history keeps
 * the bytes and where each day's notifications stand in them; a day's items
 * are parsed again from there when the day is shown.
 */
import * as v from 'valibot';
import { startOfUtcDay } from '@/formatting/dates';
import { ResultItemSchema } from '@/services/records/search';
import { HeldNotificationSchema } from './olfatioRecords';

export interface HistoryDay {
  /** Midnight UTC at the start of the day, in epoch milliseconds; NaN for an unreadable date. */
  sentOn: number;
  /** How many well-formed items the day's notifications hold. */
  count: number;
  /** Start and end offsets in the source of the day's notifications, in list order, two numbers each. */
  spans: number[];
}

/** A history as read: plain data only. */
export interface HistoryParts {
  /** The answer's bytes. */
  source: Uint8Array;
  /** Days with at least one well-formed item, newest first; an unreadable date last. */
  days: HistoryDay[];
  /** Spans of the well-formed notifications that hold items, in list order. */
  listed: number[];
  /** How many entries of the list there were, and how many of them were malformed. */
  total: number;
  malformed: number;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_RECORD = 0x7b;
const CLOSE_RECORD = 0x7d;
/** How many bytes are scanned before the entries found are handed to the judges, by default. */
const STEP = 512 * 1024;
const isSpace = (byte: number): boolean => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

/** What a run of entries holds, entry by entry: plain numbers, so they cross from a worker as they are. */
export interface EntryVerdicts {
  /** The entry's item count as sent; -1 for an entry that is no notification. */
  sent: number[];
  /** How many of its items are well-formed. */
  wellFormed: number[];
  /** Midnight UTC of the day it was sent; NaN for an unreadable date. */
  day: number[];
}

/** Parses and checks a run of whole entries of the list (their text with the commas between); null when it is no JSON. */
export function judgeEntries(run: Uint8Array): EntryVerdicts | null {
  let entries: unknown;
  try {
    entries = JSON.parse(`[${new TextDecoder().decode(run)}]`);
  } catch {
    return null;
  }
  if (!Array.isArray(entries)) return null;
  const verdicts: EntryVerdicts = { sent: [], wellFormed: [], day: [] };
  for (const entry of entries) {
    if (!v.is(HeldNotificationSchema, entry)) {
      verdicts.sent.push(-1);
      verdicts.wellFormed.push(0);
      verdicts.day.push(NaN);
      continue;
    }
    let count = 0;
    for (const item of entry.newItems) if (v.is(ResultItemSchema, item)) count += 1;
    verdicts.sent.push(entry.newItems.length);
    verdicts.wellFormed.push(count);
    verdicts.day.push(startOfUtcDay(entry.sentOn));
  }
  return verdicts;
}

type Verdicts = EntryVerdicts | null;

/**
 * Judges a run of entries: here, at once, or in a worker, later. The run is a view of the reader's bytes,
 * which are only ever added to, so it holds the same bytes for as long as it is kept.
 */
export type Judge = (run: Uint8Array) => Verdicts | Promise<Verdicts>;

interface PendingRun {
  /** Start and end of each entry, two numbers each. */
  spans: number[];
  verdicts: Verdicts | Promise<Verdicts>;
}

/**
 * Takes the answer's bytes in pieces (`push`) and gives the history once they
 * are all in (`finish`), or null when the answer is no JSON list.
 */
export class HistoryReader {
  private bytes: Uint8Array;
  private length = 0;
  /** Bytes scanned so far. */
  private scanned = 0;
  private depth = 0;
  private inText = false;
  private opened = false;
  private closed = false;
  private broken = false;
  /** Where the entry being scanned starts: just past the `[` or `,` before it. */
  private entryStart = 0;
  /** Spans of the entries scanned since the last push. */
  private found: number[] = [];
  private readonly runs: PendingRun[] = [];

  /**
   * `judge` parses and checks runs of entries, `width` of them side by side;
   * `expected` is the answer's announced length, when it has one, so the bytes are held in one piece;
   * `step` how many bytes are scanned before the entries found are handed on.
   */
  constructor(
    private readonly judge: Judge = judgeEntries,
    private readonly width = 1,
    expected = 0,
    private readonly step = STEP,
  ) {
    // An announced length is taken as a hint only: the bytes grow past it, and no header makes a huge one at once.
    this.bytes = new Uint8Array(Math.min(Math.max(expected, 64 * 1024), 64 * 1024 * 1024));
  }

  push(chunk: Uint8Array): void {
    if (this.broken) return;
    this.keep(chunk);
    // A piece of megabytes is handed on a step at a time: the judges start on its first entries while the rest
    // is scanned, and what is left to judge once the last piece is in is one short step.
    for (;;) {
      const from = this.scanned;
      // Two bytes at least: an escape is scanned whole.
      this.scan(Math.min(this.length, from + Math.max(this.step, 2)));
      this.sendFound();
      // Only an escape cut at the end of the bytes held stops the scan short; it waits for the next piece.
      if (this.broken || this.scanned >= this.length || this.scanned === from) break;
    }
  }

  /** The history, once every run has been judged. */
  async finish(): Promise<HistoryParts | null> {
    const judged: Verdicts[] = [];
    for (const run of this.runs) judged.push(await run.verdicts);
    return this.assemble(judged);
  }

  /** The history at once, for runs judged here. */
  finishHere(): HistoryParts | null {
    const judged: Verdicts[] = [];
    for (const { verdicts } of this.runs) {
      if (verdicts instanceof Promise) throw new Error('finishHere() with runs still being judged');
      judged.push(verdicts);
    }
    return this.assemble(judged);
  }

  private assemble(judged: Verdicts[]): HistoryParts | null {
    if (this.broken || !this.closed) return null;
    const byDay = new Map<number, HistoryDay>();
    const listed: number[] = [];
    let total = 0;
    let malformed = 0;
    for (const [r, { spans }] of this.runs.entries()) {
      const verdicts = judged[r];
      if (!verdicts || verdicts.sent.length * 2 !== spans.length) return null;
      verdicts.sent.forEach((sent, k) => {
        total += 1;
        if (sent < 0) malformed += 1;
        if (sent <= 0) return;
        const start = spans[2 * k];
        const end = spans[2 * k + 1];
        listed.push(start, end);
        const count = verdicts.wellFormed[k];
        if (count === 0) return;
        const sentOn = verdicts.day[k];
        const day = byDay.get(sentOn);
        if (day) {
          day.count += count;
          day.spans.push(start, end);
        } else byDay.set(sentOn, { sentOn, count, spans: [start, end] });
      });
    }
    const days = [...byDay.values()].sort((a, b) =>
      Number.isNaN(a.sentOn) ? 1 : Number.isNaN(b.sentOn) ? -1 : b.sentOn - a.sentOn,
    );
    return { source: this.bytes.subarray(0, this.length), days, listed, total, malformed };
  }

  private keep(chunk: Uint8Array): void {
    if (this.length + chunk.length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + chunk.length));
      grown.set(this.bytes.subarray(0, this.length));
      // The old bytes stay as they are: runs still being judged are views of them.
      this.bytes = grown;
    }
    this.bytes.set(chunk, this.length);
    this.length += chunk.length;
  }

  /**
   * Finds the list's entries up to `length`: a `,` or the closing `]` outside any text and nested record ends
   * one.
   */
  private scan(length: number): void {
    const { bytes, found } = this;
    // The state lives in locals while the bytes are run through: the loop is the reader's hot path.
    let { depth, inText, entryStart } = this;
    let i = this.scanned;
    while (i < length) {
      if (inText) {
        // Most of the bytes are texts, and texts are short: a plain loop to the next quote or backslash beats a
        // call to indexOf for each.
        while (i < length && bytes[i] !== QUOTE && bytes[i] !== BACKSLASH) i += 1;
        if (i === length) break;
        if (bytes[i] === BACKSLASH) {
          // An escape is two bytes: one cut between pieces is scanned again with the next.
          if (i + 1 === length) break;
          i += 2;
          continue;
        }
        inText = false;
        i += 1;
        continue;
      }
      const byte = bytes[i];
      if (this.closed) {
        if (!isSpace(byte)) return this.fail();
      } else if (!this.opened) {
        if (byte === OPEN_LIST) {
          this.opened = true;
          depth = 1;
          entryStart = i + 1;
        } else if (!isSpace(byte)) return this.fail();
      } else if (byte === QUOTE) {
        inText = true;
      } else if (byte === OPEN_RECORD || byte === OPEN_LIST) {
        depth += 1;
      } else if (byte === CLOSE_RECORD || byte === CLOSE_LIST) {
        if (depth === 1) {
          if (byte === CLOSE_RECORD) return this.fail();
          depth = 0;
          this.endList(entryStart, i);
          if (this.broken) return;
        } else depth -= 1;
      } else if (byte === COMMA && depth === 1) {
        found.push(entryStart, i);
        entryStart = i + 1;
      }
      i += 1;
    }
    this.scanned = i;
    this.depth = depth;
    this.inText = inText;
    this.entryStart = entryStart;
  }

  private endList(entryStart: number, at: number): void {
    this.closed = true;
    const blank = this.bytes.subarray(entryStart, at).every(isSpace);
    // "[]" is an empty list; "[1,]" is no JSON.
    if (!blank) this.found.push(entryStart, at);
    else if (this.runs.length > 0 || this.found.length > 0) this.fail();
  }

  private fail(): void {
    this.broken = true;
    this.found = [];
  }

  /** Hands the entries found in this step to the judges, in `width` runs of about equal length. */
  private sendFound(): void {
    const spans = this.found;
    if (this.broken || spans.length === 0) return;
    this.found = [];
    const entries = spans.length / 2;
    const per = Math.ceil(entries / this.width);
    for (let first = 0; first < entries; first += per) {
      const last = Math.min(first + per, entries) - 1;
      const runSpans = spans.slice(2 * first, 2 * last + 2);
      const run = this.bytes.subarray(runSpans[0], runSpans[runSpans.length - 1]);
      this.runs.push({ spans: runSpans, verdicts: this.judge(run) });
    }
  }
}

/** Reads a whole answer at once, here: the history of bytes already at hand. */
export function readHistory(bytes: Uint8Array): HistoryParts | null {
  const reader = new HistoryReader(judgeEntries, 1, bytes.length);
  reader.push(bytes);
  return reader.finishHere();
}

/** Reads an answer as it arrives. */
export async function readHistoryStream(
  body: ReadableStream<Uint8Array>,
  judge: Judge,
  width: number,
  expected = 0,
): Promise<HistoryParts | null> {
  const reader = new HistoryReader(judge, width, expected);
  const bytes = body.getReader();
  for (;;) {
    const { done, value } = await bytes.read();
    if (done) break;
    reader.push(value);
  }
  return reader.finish();
}
