import { expose } from 'comlink';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { judgeThrough, serveJudging, startJudges, type JudgeWorker } from './historyJudges';
import { HistoryReader, readHistory, type Judge } from './historyReader';

const item = (id: number) => ({ id, url: `https://x.es/${id}`, image: '', title: `bici ${id} ñ €`, price: 5 });
/**
 * Every seventh notification (0, 7, 14 and so on) holds one good item and one malformed, so it
 * counts one item instead of two but is still listed.
 */
const body = new TextEncoder().encode(
  JSON.stringify(
    Array.from({ length: 40 }, (_, n) => ({
      id: n,
      sentOn: new Date(Date.UTC(2024, 0, 1 + Math.floor(n / 3), n)).toISOString(),
      newItems: n % 7 === 0 ? [item(n), { id: 'malformed' }] : [item(n), item(n + 100)],
    })),
  ),
);

/**
 * Pieces of 700 bytes can cut an entry or a letter of several bytes in two. The spans are compared
 * along with the counts, so the entries must also be found at the same offsets.
 */
async function readWith(judge: Judge, width: number) {
  const reader = new HistoryReader(judge, width);
  for (let from = 0; from < body.length; from += 700) reader.push(body.slice(from, from + 700));
  const parts = await reader.finish();
  return parts && { days: parts.days, listed: parts.listed, malformed: parts.malformed };
}

const here = readHistory(body);
const expected = here && { days: here.days, listed: here.listed, malformed: here.malformed };

/** A stand-in worker that runs the judging on a message channel, as the worker file does. */
class ChannelWorker implements JudgeWorker {
  protected readonly channel = new MessageChannel();
  /**
   * Kept apart from the channel, because a port does not report that a worker failed to load; a
   * subclass calls these itself.
   */
  protected readonly failed: EventListenerOrEventListenerObject[] = [];
  constructor(serve: (port: MessagePort) => void = serveJudging) {
    serve(this.channel.port2);
    this.channel.port2.start();
  }
  addEventListener(type: string, listener: EventListenerOrEventListenerObject): void {
    if (type === 'error') this.failed.push(listener);
    else this.channel.port1.addEventListener(type, listener);
    // A port listened to through `addEventListener` holds its messages until it is started. This
    // class offers no `start` for comlink to call, so it is done here; starting twice does no
    // harm.
    this.channel.port1.start();
  }
  removeEventListener(type: string, listener: EventListenerOrEventListenerObject): void {
    this.channel.port1.removeEventListener(type, listener);
  }
  postMessage(message: unknown, transfer: Transferable[] = []): void {
    this.channel.port1.postMessage(message, transfer);
  }
  terminate(): void {
    this.channel.port1.close();
    this.channel.port2.close();
  }
}

/** A worker whose file did not load: it fails before it answers anything. */
class FailingWorker extends ChannelWorker {
  /**
   * The message is dropped, so the run's promise would stay open for good without the error. Each
   * worker keeps its own set of pending runs, and its own error event is what sends them back to
   * be judged on the page.
   */
  override postMessage(): void {
    setTimeout(() => {
      const event = new ErrorEvent('error', { message: 'not found' });
      for (const listener of this.failed) {
        if (typeof listener === 'function') listener(event);
        else listener.handleEvent(event);
      }
    }, 0);
  }
}

/** A worker whose judging throws on every run. */
class ThrowingWorker extends ChannelWorker {
  /**
   * A throw inside the exposed function comes back through comlink as a rejected promise, not as
   * an `error` event. `startJudges` then judges that one run on the page and still sends the next
   * ones to the workers.
   */
  constructor() {
    super((port) =>
      expose(
        {
          judge: () => {
            throw new Error('out of memory');
          },
        },
        port,
      ),
    );
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('history judges', () => {
  it('give the same days through a worker channel as here, with one or several side by side', async () => {
    const { port1, port2 } = new MessageChannel();
    serveJudging(port2);
    port1.start();
    port2.start();
    // Also proves that `expected` is not null, so the comparisons below cannot pass on two failed
    // readings. The hour is `n` itself and runs past midnight from 24 on: notification 24 is set
    // for 9 January at hour 24, which is the 10th. The days are therefore 1 to 8 and 10 to 15
    // January, 14 in all.
    expect(expected?.days).toHaveLength(14);
    expect(await readWith(judgeThrough(port1), 1)).toEqual(expected);
    expect(await readWith(judgeThrough(port1), 4)).toEqual(expected);
    port1.close();
  });

  it.each([
    ['workers that answer', () => new ChannelWorker(), false],
    ['workers whose file fails to load', () => new FailingWorker(), true],
    ['workers whose judging throws', () => new ThrowingWorker(), true],
  ])('read the same days with %s', async (_case, worker, fails) => {
    // `startJudges` only looks whether `Worker` exists; the workers themselves come from the
    // function passed to it.
    vi.stubGlobal('Worker', ChannelWorker);
    // Eight cores less one for the page leave seven, so the four wanted set the width.
    vi.stubGlobal('navigator', { hardwareConcurrency: 8 });
    const failures = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const judges = startJudges(4, worker);
    expect(judges.width).toBe(4);
    expect(await readWith(judges.judge, judges.width)).toEqual(expected);
    judges.stop();
    // Falling back to the page gives the right days but must leave a logged failure; workers that
    // answer must log nothing.
    expect(failures.mock.calls.length > 0).toBe(fails);
  });

  // Without `Worker` the width is 1 whatever the cores, and the function passed is not called. One
  // core gives max(1, 0) and two give max(1, 1), so a single worker is started in both.
  it.each([
    ['no worker in this browser', undefined, 8, 1],
    ['one core', ChannelWorker, 1, 1],
    ['two cores', ChannelWorker, 2, 1],
  ])('with %s judge %s at a time', async (_case, workerClass, cores, width) => {
    vi.stubGlobal('Worker', workerClass);
    vi.stubGlobal('navigator', { hardwareConcurrency: cores });
    const judges = startJudges(4, () => new ChannelWorker());
    expect(judges.width).toBe(width);
    expect(await readWith(judges.judge, judges.width)).toEqual(expected);
    judges.stop();
  });
});
