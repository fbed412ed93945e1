/**
 * Judges of a history's entries in workers, so that the 18 MB of a long
 * history are parsed beside the page and side by side, not on its thread.
 * Where no worker can be had (a browser without them, a worker file that
 * did not load), the entries are judged here.
 */
import { logFailure } from '@/services/failure';
import { judgeEntries, type EntryVerdicts, type Judge } from './historyReader';

/** A run to judge, and its verdicts. */
interface Asked {
  id: number;
  run: Uint8Array;
}
interface Judged {
  id: number;
  verdicts: EntryVerdicts | null;
}

/** What the worker and the page each need of the other's end. */
export interface Port {
  postMessage(message: unknown, options: { transfer: Transferable[] }): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** The worker's side: judges every run it is sent. */
export function serveJudging(port: Port): void {
  port.addEventListener('message', (event: MessageEvent<Asked>) => {
    const { id, run } = event.data;
    const answer: Judged = { id, verdicts: judgeEntries(run) };
    port.postMessage(answer, { transfer: [] });
  });
}

/** The page's side of one port: a judge that sends each run there and waits for its verdicts. */
export function judgeThrough(port: Port): (run: Uint8Array) => Promise<EntryVerdicts | null> {
  let asked = 0;
  const waiting = new Map<number, (verdicts: EntryVerdicts | null) => void>();
  port.addEventListener('message', (event: MessageEvent<Judged>) => {
    const { id, verdicts } = event.data;
    waiting.get(id)?.(verdicts);
    waiting.delete(id);
  });
  return (run) =>
    new Promise((resolve) => {
      asked += 1;
      waiting.set(asked, resolve);
      const message: Asked = { id: asked, run };
      // Copied, not handed over: the run stays here in case the worker fails.
      port.postMessage(message, { transfer: [] });
    });
}

/** What the page needs of a worker. */
export interface JudgeWorker extends Port {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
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
      if (!failed) logFailure('history worker', event.message || 'the worker failed');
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
        void through(run).then((verdicts) => {
          if (!pending.has(retry)) return;
          pending.delete(retry);
          resolve(verdicts);
        });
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
