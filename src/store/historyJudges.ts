/**
 * Judges of a history's entries in workers, so that the 18 MB of a long
 * history are parsed beside the page, not on its thread. Where the browser
 * can hand a stream to a worker, one worker reads the whole answer and hands
 * back its bytes and days; elsewhere the page cuts the answer into runs of
 * entries and workers judge them side by side. Where no worker can be had
 * (a browser without them, a worker file that did not load), the entries are
 * judged here.
 */
import { expose, transfer, wrap, type Endpoint } from 'comlink';
import { logFailure } from '@/services/failure';
import { judgeEntries, readHistoryStream, type EntryVerdicts, type HistoryParts, type Judge } from './historyReader';

/** What a worker offers the page. */
const judging = {
  judge: judgeEntries,
  /** Answers once the worker runs: a worker whose file did not load never does. */
  ready: () => true,
  /** Reads a whole answer; its bytes are handed back, not copied. */
  async read(content: ReadableStream<Uint8Array>, length: number): Promise<HistoryParts | null> {
    const parts = await readHistoryStream(content, judgeEntries, 1, length);
    return parts && transfer(parts, [parts.source.buffer]);
  },
};
type Judging = typeof judging;

/** The worker's side: judges every run it is sent, on `port` or else the worker's own scope. */
export function serveJudging(port?: Endpoint): void {
  expose(judging, port);
}

/**
 * The page's side of one port: a judge that sends each run there and waits for its verdicts. The run is
 * copied, not handed over, so that it stays here in case the worker fails.
 */
export function judgeThrough(port: Endpoint): (run: Uint8Array) => Promise<EntryVerdicts | null> {
  const remote = wrap<Judging>(port);
  return (run) => remote.judge(run);
}

/** What the page needs of a worker. */
export interface JudgeWorker extends Endpoint {
  terminate(): void;
}

/** Judges that work side by side, and how many. */
export interface Judges {
  judge: Judge;
  width: number;
  /**
   * Reads a whole answer in a worker, where one runs and the browser can hand it the stream; resolves with
   * `undefined`, the stream left untouched, where the page has to read it.
   */
  read(content: ReadableStream<Uint8Array>, length: number): Promise<HistoryParts | null | undefined>;
  /** Ends the workers. */
  stop(): void;
}

/** Whether this browser can hand a stream to a worker. */
export function streamsTransfer(): boolean {
  if (typeof MessageChannel === 'undefined' || typeof ReadableStream === 'undefined') return false;
  const { port1, port2 } = new MessageChannel();
  try {
    const probe = new ReadableStream();
    port1.postMessage(probe, [probe]);
    return true;
  } catch {
    return false;
  } finally {
    port1.close();
    port2.close();
  }
}

/**
 * One worker that reads whole answers. Until it has answered, nothing is handed to it: a worker whose file
 * did not load leaves the stream to the page, which reads it with `here`.
 */
function startReader(worker: JudgeWorker): Judges {
  const remote = wrap<Judging>(worker);
  let failure: ((error: unknown) => void) | undefined;
  const failed = new Promise<never>((_, reject) => (failure = reject));
  // Waited for only while reading: nothing else needs this rejection handled.
  failed.catch(() => undefined);
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    const message = (event instanceof ErrorEvent && event.message) || 'the worker failed';
    logFailure('history worker', message);
    failure?.(new Error(message));
  });
  const ready = Promise.race([remote.ready(), failed]).then(
    () => true,
    () => false,
  );
  return {
    judge: judgeEntries,
    width: 1,
    async read(content, length) {
      if (!(await ready)) return undefined;
      // Past this point the stream is the worker's: a worker that fails now fails the read.
      return Promise.race([remote.read(transfer(content, [content]), length), failed]);
    },
    stop: () => worker.terminate(),
  };
}

const startWorker = (): JudgeWorker => new Worker(new URL('./historyWorker.ts', import.meta.url), { type: 'module' });

/**
 * Starts the workers, at most `wanted` and leaving a core to the page. They are
 * started with the request, so they are ready when its answer begins.
 */
export function startJudges(
  wanted = 4,
  start: () => JudgeWorker = startWorker,
  handsOverStreams: () => boolean = streamsTransfer,
): Judges {
  const cores = typeof navigator === 'undefined' ? 1 : navigator.hardwareConcurrency || 1;
  const reads = handsOverStreams();
  const width = reads ? 1 : Math.min(wanted, Math.max(1, cores - 1));
  const here: Judges = { judge: judgeEntries, width: 1, read: () => Promise.resolve(undefined), stop: () => undefined };
  if (typeof Worker === 'undefined') return here;
  let workers: JudgeWorker[];
  try {
    workers = Array.from({ length: width }, start);
  } catch (error) {
    logFailure('history workers', error);
    return here;
  }
  if (reads) return startReader(workers[0]);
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
    read: () => Promise.resolve(undefined),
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
