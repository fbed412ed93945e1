/*
 * Checks that the reader finds the same history in a list however its bytes are cut, stepped
 * through or shared among judges. One list with awkward texts and malformed entries is read in
 * many ways, and `summary` turns each reading into plain values to compare with one expected
 * result. The last cases set the border between an empty history and an answer that is no list at
 * all, which gives null.
 */
import { describe, expect, it } from 'vitest';
import { HistoryReader, judgeEntries, readHistory, type HistoryParts, type Judge } from './historyReader';

const encode = (text: string) => new TextEncoder().encode(text);
const item = (id: string, title = id) => ({ id, url: `https://x.es/${id}`, image: '', title, price: 5 });
const note = (id: number, sentOn: string, ...items: unknown[]) => ({ id, sentOn, newItems: items });

/** What a reading says: per day its date, count and the ids of its notifications, then the listed ids. */
function summary(parts: HistoryParts | null) {
  if (!parts) return null;
  // Parsing the bytes between the offsets tests the offsets too: a span that took in a
  // neighbouring comma would not parse.
  const entry = (start: number, end: number) =>
    JSON.parse(new TextDecoder().decode(parts.source.subarray(start, end))) as { id: number };
  // Spans are flat pairs, so the filter keeps the starts and `k` then counts pairs: in [1, 50, 51,
  // 90] the second start is 51 and its end is `spans[3]`, 90.
  const idsOf = (spans: number[]) =>
    spans.filter((_, k) => k % 2 === 0).map((start, k) => entry(start, spans[2 * k + 1]).id);
  return {
    days: parts.days.map((day) => [new Date(day.sentOn).toISOString().slice(0, 10), day.count, idsOf(day.spans)]),
    listed: idsOf(parts.listed),
    malformed: parts.malformed,
  };
}

/** Reads `body` in pieces cut at `cuts`, through a judge that answers later, as workers do. */
async function readInPieces(body: Uint8Array, cuts: number[], width: number) {
  const reader = new HistoryReader((run) => Promise.resolve(judgeEntries(run)), width);
  let from = 0;
  for (const cut of [...cuts, body.length]) {
    reader.push(body.slice(from, cut));
    from = cut;
  }
  return reader.finish();
}

// Texts that look like the list's own marks: quotes, backslashes, brackets, commas, and letters of two bytes and more.
const tricky = ['a "quoted", [bracketed] {braced} one', 'ends in a backslash \\', 'ñandú, 1.234 € — 💶', '\\"]},{'];

/**
 * Notifications 2 and 3 lie on either side of midnight UTC and out of date order, so grouping by
 * local time or by neighbours would show. Number 4 has no items, number 5 a date that is no text,
 * and number 6 only a malformed item.
 */
const list = [
  note(1, '2018-03-05T09:00:00Z', item('a'), item('b', tricky[0])),
  note(2, '2018-03-06T00:10:00Z', item('c', tricky[1])),
  note(3, '2018-03-05T23:30:00Z', item('d', tricky[2]), null, { id: 'no url' }),
  note(4, '2018-03-07T10:00:00Z'),
  { id: 5, sentOn: 7, newItems: [item('e')] },
  note(6, '2018-03-08T10:00:00Z', { id: 'only malformed' }),
  note(7, '2018-03-06T12:00:00Z', item('f', tricky[3])),
  null,
];
/**
 * 5 March counts two items from notification 1 and one from 3, whose other two are malformed.
 * Number 6 is listed but gives no day, as none of its items is well-formed. The two malformed
 * entries are number 5 and the null.
 */
const expected = {
  days: [
    ['2018-03-06', 2, [2, 7]],
    ['2018-03-05', 3, [1, 3]],
  ],
  // Listed as sent, a malformed item and all: only an empty one is left out.
  listed: [1, 2, 3, 6, 7],
  malformed: 2,
};

describe('HistoryReader', () => {
  it('puts the well-formed notifications in their UTC day, newest day first, and counts their well-formed items', () => {
    expect(summary(readHistory(encode(JSON.stringify(list))))).toEqual(expected);
  });

  it('reads the same however the bytes arrive and however many judges share the work', async () => {
    const body = encode(JSON.stringify(list, null, 1));
    // Trying every cut covers those inside an escape, where the backslash must wait for its second
    // byte, and those inside a letter of several bytes.
    for (let cut = 1; cut < body.length; cut += 1) {
      expect(summary(await readInPieces(body, [cut], 1)), `cut at ${cut}`).toEqual(expected);
    }
    const everyByte = [...Array(body.length - 1).keys()].map((k) => k + 1);
    expect(summary(await readInPieces(body, everyByte, 3))).toEqual(expected);
    expect(summary(await readInPieces(body, [40, 41, 300], 4))).toEqual(expected);
  });

  it('reads the same when a piece is scanned and handed on in steps of any length', async () => {
    const body = encode(JSON.stringify(list, null, 1));
    const judged: number[] = [];
    const judge: Judge = (run) => {
      judged.push(run.length);
      return judgeEntries(run);
    };
    for (const step of [1, 2, 3, 7, 64, body.length]) {
      judged.length = 0;
      // A step of 1 is raised to 2 by the reader: with a single byte the scan could not get past a
      // backslash and would stop there. `finishHere` works because this judge answers at once.
      const reader = new HistoryReader(judge, 2, body.length, step);
      reader.push(body.slice(0, 100));
      reader.push(body.slice(100));
      expect(summary(reader.finishHere()), `step ${step}`).toEqual(expected);
      // Small steps hand the entries on as they are found, one or two at a time.
      if (step <= 64) expect(Math.max(...judged), `step ${step}`).toBeLessThan(body.length / 4);
    }
  });

  // The announced length only sizes the first buffer: 10 is raised to 64 KiB and 1e15 is held to
  // 64 MiB, where asking for the full size would throw.
  it.each([
    ['shorter than the answer', 10],
    ['far longer than any answer', 1e15],
  ])('reads the same when the announced length is %s', async (_case, announced) => {
    const body = encode(JSON.stringify(list));
    const reader = new HistoryReader(judgeEntries, 2, announced);
    reader.push(body.slice(0, 100));
    reader.push(body.slice(100));
    expect(summary(await reader.finish())).toEqual(expected);
  });

  // Entries that are no notifications are counted as malformed and do not spoil the list, so the
  // result is an empty history and not null.
  it.each([
    ['an empty list', '[]', { days: [], listed: [], malformed: 0 }],
    ['an empty list with spaces', ' \n[ \t]\r\n', { days: [], listed: [], malformed: 0 }],
    ['a list of no notifications', '[1, "x", {}]', { days: [], listed: [], malformed: 3 }],
  ])('reads %s', (_case, body, result) => {
    expect(summary(readHistory(encode(body)))).toEqual(result);
  });

  // The refusals come from different places. The scan rejects a wrong first byte, a comma with
  // nothing after it and anything but space after the list; a list or text left open never reaches
  // its closing bracket. Brackets are only counted, not matched by kind, so the mismatched ones
  // pass the scan and fail in `JSON.parse`, as do `{id: 2}` and the gap in `[1,,2]`.
  it.each([
    ['a record', '{"id": 1}'],
    ['a text', '"[1]"'],
    ['nothing', ''],
    ['a list not closed', '[{"id": 1}'],
    ['a trailing comma', '[1,]'],
    ['an empty entry', '[1,,2]'],
    ['a lone comma', '[,]'],
    ['more after the list', '[1] [2]'],
    ['an entry that is no JSON', '[{"id": 1}, {id: 2}]'],
    ['mismatched brackets', '[{"id": [1}]]'],
    ['a text not closed', '["abc]'],
  ])('is no history for %s', (_case, body) => {
    expect(readHistory(encode(body))).toBeNull();
  });
});
