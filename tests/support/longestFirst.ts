/**
 * Test files in the order that ends a run soonest: project by project (in
 * their group order), and within a project the longest files first, so that
 * no long file starts late and runs alone at the end.
 *
 * A file's length is its duration in the last run when that run timed every
 * file of its project; otherwise (a clean clone, a new file) an estimate from
 * its text: its size, three times as much for a suite that runs its tests one
 * after another instead of three at a time.
 */
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/** How much longer a line of a serial suite takes than one of a suite of concurrent tests. */
export const SERIAL_WEIGHT = 3;

/** A file's estimated length from its text alone. */
export function estimatedLength(source: string): number {
  return source.length * (/\bdescribe\.concurrent\b/.test(source) ? 1 : SERIAL_WEIGHT);
}

export interface FileToOrder {
  project: string;
  groupOrder: number;
  /** Path from the root: ties go in name order, so that the order is the same every run. */
  name: string;
  /** Its duration in the last run, if that run timed it. */
  timed: number | undefined;
  source: () => string;
}

const byName = (a: { name: string }, b: { name: string }) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

export function runOrder<T extends FileToOrder>(files: T[]): T[] {
  const projects = [...new Map(files.map((f) => [f.project, f.groupOrder]))].sort(
    ([a, orderA], [b, orderB]) => orderA - orderB || byName({ name: a }, { name: b }),
  );
  return projects.flatMap(([project]) => {
    const own = files.filter((f) => f.project === project);
    const allTimed = own.every((f) => f.timed !== undefined);
    return own
      .map((file) => ({ file, length: allTimed ? (file.timed ?? 0) : estimatedLength(file.source()) }))
      .sort((a, b) => b.length - a.length || byName(a.file, b.file))
      .map(({ file }) => file);
  });
}

export default class LongestFirstSequencer extends BaseSequencer {
  override async sort(specs: TestSpecification[]): Promise<TestSpecification[]> {
    const root = this.ctx.config.root;
    const files = specs.map((spec) => {
      const name = relative(root, spec.moduleId);
      return {
        spec,
        project: spec.project.name,
        groupOrder: spec.project.config.sequence.groupOrder,
        name,
        timed: this.ctx.cache.getFileTestResults(`${spec.project.name}:${name}`)?.duration,
        source: () => readFileSync(spec.moduleId, 'utf8'),
      };
    });
    return runOrder(files).map((file) => file.spec);
  }
}
