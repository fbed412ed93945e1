/**
 * Judges of a history's entries in workers, so that the 18 MB of a long
 * history are parsed beside the page and side by side, not on its thread.
 * Where no worker can be had (a browser without them, a worker file that
 * did not load), the entries are judged here.
 */
import { expose, transfer, wrap, type Endpoint } from 'comlink';
import { logFailure } from '@/services/failure';
import { judgeEntries, type EntryVerdicts, type Judge } from './historyReader';

/** What a worker offers the page. */
const judging = { judge: judgeEntries };
type Judging = typeof judging;

/** The worker's side: judges every run it is sent, on `port` or else the worker's own scope. */
export function serveJudging(port?: Endpoint): void {
  expose(judging, port);
}

/**
 * The page's side of one port: a judge that sends each run there and waits for its verdicts. The worker is
 * handed a copy of the run (handed over, not copied again on the way); the run itself stays here in case the
 * worker fails.
 */
export function judgeThrough(port: Endpoint): (run: Uint8Array) => Promise<EntryVerdicts | null> {
  const remote = wrap<Judging>(port);
  return (run) => {
    const copy = run.slice();
    return remote.judge(transfer(copy, [copy.buffer]));
  };
}

/** What the page needs of a worker. */
export interface JudgeWorker extends Endpoint {
  terminate(): void;
}

/** Judges that work side by side, and how many. */
export interface Judges {
  judge: Judge;
  width: number;
  /** Ends the workers. */
  stop(): void;
}

const startWorker = (): JudgeWorker => new Worker(new URL('./historyWorker.ts', import.meta.url), { type: 'module' });

/**
 * Starts the workers, at most `wanted` and leaving a core to the page. They are
 * started with the request, so they are ready when its answer begins.
 */
export function startJudges(wanted = 4, start: () => JudgeWorker = startWorker): Judges {
  const cores = typeof navigator === 'undefined' ? 1 : navigator.hardwareConcurrency || 1;
  const width = Math.min(wanted, Math.max(1, cores - 1));
  const here: Judges = { judge: judgeEntries, width: 1, stop: () => undefined };
  if (typeof Worker === 'undefined') return here;
  let workers: JudgeWorker[];
  try {
    workers = Array.from({ length: width }, start);
  } catch (error) {
    logFailure('history workers', error);
    return here;
  }
  // A worker that fails (its file did not load) leaves its runs to this page.
  let failed = false;
  const judges = workers.map((worker) => {
    const through = judgeThrough(worker);
    const pending = new Set<() => void>();
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      const message = event instanceof ErrorEvent ? event.message : '';
      if (!failed) logFailure('history worker', message || 'the worker failed');
      failed = true;
      for (const retry of pending) retry();
    });
    const judge: Judge = (run) => {
      if (failed) return judgeEntries(run);
      return new Promise((resolve) => {
        const retry = () => {
          pending.delete(retry);
          resolve(judgeEntries(run));
        };
        pending.add(retry);
        // A run the worker could not answer is judged here too.
        void through(run).then(
          (verdicts) => {
            if (!pending.has(retry)) return;
            pending.delete(retry);
            resolve(verdicts);
          },
          (error: unknown) => {
            logFailure('history worker', error);
            if (pending.has(retry)) retry();
          },
        );
      });
    };
    return judge;
  });
  let next = 0;
  return {
    width,
    judge: (run) => {
      const judge = judges[next];
      next = (next + 1) % judges.length;
      return judge(run);
    },
    stop: () => {
      for (const worker of workers) worker.terminate();
    },
  };
}
