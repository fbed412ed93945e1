/*
 * Checks how test files are put in order: by project group first, then by last run's timings or,
 * failing those, by a length estimated from the source text. Small builders make the file records
 * and sources of a chosen size, and `names` reduces the result to `project:name` strings.
 */
import { describe, expect, it } from 'vitest';
import { estimatedLength, runOrder, SERIAL_WEIGHT, type FileToOrder } from '../support/longestFirst.ts';

const concurrent = (lines: number) => `describe.concurrent('x', () => {});\n${'//\n'.repeat(lines)}`;
const serial = (lines: number) => `describe('x', () => {});\n${'//\n'.repeat(lines)}`;

const file = (
  project: string,
  groupOrder: number,
  name: string,
  timed: number | undefined,
  text = '',
): FileToOrder => ({
  project,
  groupOrder,
  name,
  timed,
  source: () => text,
});

const names = (files: FileToOrder[]) => runOrder(files).map((f) => `${f.project}:${f.name}`);

describe('the order of test files', () => {
  it('runs the projects in their group order, whatever order they come in', () => {
    expect(names([file('e2e', 2, 'a', 1), file('unit', 0, 'b', 1), file('server', 1, 'c', 1)])).toEqual([
      'unit:b',
      'server:c',
      'e2e:a',
    ]);
  });

  it('puts the files the last run timed longest first, ties in name order', () => {
    // `b` comes in before `a` with the same 90, so keeping the input order for ties would fail
    // here.
    expect(names([file('e2e', 2, 'short', 10), file('e2e', 2, 'b', 90), file('e2e', 2, 'a', 90)])).toEqual([
      'e2e:a',
      'e2e:b',
      'e2e:short',
    ]);
  });

  it('estimates every file of a project from its text once one has no timing: a serial suite weighs more', () => {
    const files = [
      file('e2e', 2, 'big-concurrent', 500, concurrent(200)),
      file('e2e', 2, 'small-serial', 1, serial(100)),
      file('e2e', 2, 'new', undefined, concurrent(20)),
      // Another project keeps its timings.
      file('unit', 0, 'slow', 9, concurrent(1)),
      file('unit', 0, 'quick', 1, concurrent(500)),
    ];
    // By timings `big-concurrent` (500) would lead `small-serial` (1), but the untimed `new`
    // switches e2e to estimates: 325 characters times the weight against 636. The expected order
    // therefore needs `SERIAL_WEIGHT` above about 1.96.
    expect(names(files)).toEqual(['unit:slow', 'unit:quick', 'e2e:small-serial', 'e2e:big-concurrent', 'e2e:new']);
  });

  it('weighs a serial suite by its size times the serial weight', () => {
    expect(estimatedLength(serial(10))).toBe(serial(10).length * SERIAL_WEIGHT);
    expect(estimatedLength(concurrent(10))).toBe(concurrent(10).length);
  });
});
