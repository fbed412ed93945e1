/**
 * Chromium driven over its debugging pipe with no devtools domain turned on: a tab that runs a page as a user's
 * browser does. Playwright turns on the Network domain on every page it drives, which keeps a copy of each answer's
 * body and decodes it on the page's thread once the answer ends; for a big answer that task is the harness's, not
 * the page's. A tab given a script for its new documents has the Page domain on, which that script needs; it sends the
 * frame's lifecycle events and keeps no copy of any body.
 *
 * Made never to hang: every call has its own time limit and fails with the call's name; a call waiting on a tab fails
 * at once when the tab goes away or crashes, and every call fails when Chromium ends. Waits for the page poll with
 * short calls instead of awaiting a promise in the page, which a reload would leave unsettled. Chromium's own output
 * is drained, so it never blocks on a full pipe, and `close()` (also on exit, SIGINT and SIGTERM) ends the process
 * and removes its profile folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable, Writable } from 'node:stream';
import * as v from 'valibot';

/** Splits a byte stream into NUL-terminated messages; a message may span chunks and a chunk may hold several. */
export function nulFrames(onMessage: (text: string) => void): (chunk: Buffer) => void {
  let partial: Buffer[] = [];
  return (chunk) => {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      partial.push(chunk.subarray(start, end));
      // Decoded only whole: a character's bytes may be split between chunks.
      const text = Buffer.concat(partial).toString('utf8');
      partial = [];
      start = end + 1;
      onMessage(text);
    }
    if (start < chunk.length) partial.push(chunk.subarray(start));
  };
}

const incoming = v.object({
  id: v.optional(v.number()),
  sessionId: v.optional(v.string()),
  method: v.optional(v.string()),
  params: v.optional(v.unknown()),
  result: v.optional(v.unknown()),
  error: v.optional(v.object({ message: v.string() })),
});
type Incoming = v.InferOutput<typeof incoming>;

const sessionEvent = v.object({ sessionId: v.string() });
const context = v.object({ browserContextId: v.string() });
const created = v.object({ targetId: v.string() });
const attached = v.object({ sessionId: v.string() });
const navigated = v.object({ errorText: v.optional(v.string()) });
const evaluated = v.object({
  result: v.object({ value: v.optional(v.unknown()) }),
  exceptionDetails: v.optional(
    v.object({ text: v.string(), exception: v.optional(v.object({ description: v.optional(v.string()) })) }),
  ),
});

/** A call that failed in Chromium or did not answer in time; `gone` when its tab or Chromium went away. */
export class CdpError extends Error {
  override name = 'CdpError';
  constructor(
    message: string,
    readonly gone = false,
  ) {
    super(message);
  }
}

interface Pending {
  method: string;
  sessionId: string | undefined;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
}

export interface CallOptions {
  timeoutMs?: number;
}

export interface TabOptions {
  width: number;
  height: number;
  locale: string;
  timezoneId: string;
  /**
   * A tab of the browser's default context, whose storage is the profile folder's, kept across its tabs as a user's
   * browser keeps it: offline workers and their caches, the HTTP cache, code caches. Otherwise the
   * tab gets a context of its own, which keeps nothing once the tab is closed.
   */
  inDefaultContext?: boolean;
}

export interface BareTab {
  /** Loads `url` and waits until the document has loaded. */
  goto(url: string, timeoutMs?: number): Promise<void>;
  /** The value of `expression`, a promise's once it settles; fails on an exception in the page. */
  evaluate(expression: string, options?: CallOptions): Promise<unknown>;
  /** `fn(arg)` in the page, as `evaluate` runs an expression: `fn` is sent as its source, `arg` as JSON. */
  call<A>(fn: (arg: A) => unknown, arg: A, options?: CallOptions): Promise<unknown>;
  /** Waits until `expression` is truthy, asking the page again every few milliseconds. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  /**
   * Runs `source` in every document the tab loads from now on, before the document's own scripts. Turns the Page
   * domain on: without it Chromium runs no such script.
   */
  addInitScript(source: string): Promise<void>;
  /** A raw call to the tab (the Network domain, for a comparison). */
  send(method: string, params?: object, options?: CallOptions): Promise<unknown>;
  close(): Promise<void>;
}

export interface BareChromium {
  newTab(options: TabOptions): Promise<BareTab>;
  /** A raw call, for what the tab's methods do not cover (the Network domain, tracing). */
  send(method: string, params?: object, sessionId?: string, options?: CallOptions): Promise<unknown>;
  /** Events of the browser and its tabs, as Chromium sends them. */
  onEvent(listener: (method: string, params: unknown, sessionId: string | undefined) => void): void;
  close(): Promise<void>;
}

const DEFAULT_TIMEOUT_MS = 30_000;
const POLL_MS = 25;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts `executablePath` headless with `flags` and a profile folder of its own, driven over fds 3 (commands in) and
 * 4 (answers and events out).
 */
export async function launchBareChromium(executablePath: string, flags: readonly string[]): Promise<BareChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const child: ChildProcess = spawn(
    executablePath,
    [
      ...flags,
      '--headless',
      '--no-sandbox',
      '--no-startup-window',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
    ],
    // A process group of its own, so that ending it ends its renderers too, even one that no longer answers.
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'], detached: true },
  );
  const [, , , commands, output] = child.stdio;
  if (!(commands instanceof Writable) || !(output instanceof Readable)) throw new CdpError('no debugging pipe');
  let lastWords = '';
  child.stderr?.on('data', (d: Buffer) => (lastWords = (lastWords + d.toString('utf8')).slice(-2000)));

  const pending = new Map<number, Pending>();
  const listeners: ((method: string, params: unknown, sessionId: string | undefined) => void)[] = [];
  let nextId = 1;
  let ended: Error | null = null;

  const failPending = (error: Error, sessionId?: string) => {
    for (const [id, call] of pending) {
      if (sessionId !== undefined && call.sessionId !== sessionId) continue;
      clearTimeout(call.timer);
      pending.delete(id);
      call.reject(error);
    }
  };

  const dispatch = (message: Incoming) => {
    if (message.id !== undefined) {
      const call = pending.get(message.id);
      if (!call) return;
      clearTimeout(call.timer);
      pending.delete(message.id);
      if (message.error) call.reject(new CdpError(`${call.method}: ${message.error.message}`));
      else call.resolve(message.result ?? {});
      return;
    }
    if (message.method === undefined) return;
    // A tab that goes away answers nothing more: its calls fail now instead of at their time limit.
    if (message.method === 'Target.detachedFromTarget' || message.method === 'Target.targetCrashed') {
      const gone = v.safeParse(sessionEvent, message.params);
      if (gone.success) failPending(new CdpError(`the tab went away (${message.method})`, true), gone.output.sessionId);
    }
    if (message.method === 'Inspector.targetCrashed' && message.sessionId !== undefined) {
      failPending(new CdpError('the tab crashed', true), message.sessionId);
    }
    for (const listener of listeners) listener(message.method, message.params, message.sessionId);
  };

  output.on(
    'data',
    nulFrames((text) => {
      let raw: unknown;
      try {
        raw = JSON.parse(text);
      } catch {
        return;
      }
      const parsed = v.safeParse(incoming, raw);
      if (parsed.success) dispatch(parsed.output);
    }),
  );
  // A write after Chromium ended fails the call through `exit`, not as an unhandled stream error.
  commands.on('error', () => {});
  output.on('error', () => {});

  // Settles when Chromium ends, or could not be started (which may end with no `exit`).
  const exited = new Promise<void>((resolve) => {
    const end = (why: string, said = '') => {
      if (ended) return;
      ended = new CdpError(`Chromium ended (${why})${said ? `: ${said}` : ''}`, true);
      failPending(ended);
      resolve();
    };
    // Ended by itself, its last line of output says why; killed, its output says nothing about it.
    child.once('exit', (code, signal) =>
      end(String(signal ?? code), signal ? '' : (lastWords.trim().split('\n').at(-1) ?? '').slice(-300)),
    );
    child.once('error', (error) => end(error.message));
  });

  const send = (method: string, params: object = {}, sessionId?: string, options: CallOptions = {}) =>
    new Promise<unknown>((resolve, reject) => {
      if (ended) return reject(ended);
      const id = nextId++;
      const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new CdpError(`${method} did not answer within ${timeoutMs / 1000} s`));
      }, timeoutMs);
      pending.set(id, { method, sessionId, resolve, reject, timer });
      commands.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });

  const killAll = () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // the group has ended already
    }
  };
  // Sync, so it also runs from `exit`: Chromium killed, its profile removed.
  const removeNow = () => {
    killAll();
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  };
  const onSignal = (signal: NodeJS.Signals) => {
    removeNow();
    process.off('SIGINT', onSignal).off('SIGTERM', onSignal);
    process.kill(process.pid, signal);
  };
  process.once('exit', removeNow).once('SIGINT', onSignal).once('SIGTERM', onSignal);

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      if (!ended) await send('Browser.close', {}, undefined, { timeoutMs: 5000 }).catch(() => {});
      await Promise.race([exited, sleep(5000)]);
      // What is left of the group: a browser that did not close, renderers that did not follow it.
      killAll();
      await exited;
      process.off('exit', removeNow).off('SIGINT', onSignal).off('SIGTERM', onSignal);
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    })());

  let userAgent: string;
  try {
    const version = await send('Browser.getVersion', {}, undefined, { timeoutMs: 30_000 });
    ({ userAgent } = v.parse(v.object({ userAgent: v.string() }), version));
  } catch (error) {
    await close();
    throw error;
  }

  const newTab = async ({ width, height, locale, timezoneId, inDefaultContext }: TabOptions): Promise<BareTab> => {
    // Else a context of its own, as Playwright gives each of its pages: its own window, so no tab hides another (a
    // hidden tab draws no frames, and a wait for one never ends), and its own storage. A tab of the default context
    // gets a window of its own too, but an older tab left open there is hidden behind it.
    const browserContextId = inDefaultContext
      ? undefined
      : v.parse(context, await send('Target.createBrowserContext')).browserContextId;
    const { targetId } = v.parse(
      created,
      await send('Target.createTarget', {
        url: 'about:blank',
        newWindow: true,
        ...(browserContextId && { browserContextId }),
      }),
    );
    const { sessionId } = v.parse(attached, await send('Target.attachToTarget', { targetId, flatten: true }));
    const tabSend = (method: string, params: object = {}, options?: CallOptions) =>
      send(method, params, sessionId, options);
    await tabSend('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
    await tabSend('Emulation.setLocaleOverride', { locale });
    // The page's languages and the requests' Accept-Language.
    await tabSend('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: locale });
    await tabSend('Emulation.setTimezoneOverride', { timezoneId });
    // Headless tabs are not focused by themselves; a page drawn for a user is.
    await tabSend('Emulation.setFocusEmulationEnabled', { enabled: true });

    const evaluate = async (expression: string, options: CallOptions = {}) => {
      const answer = v.parse(
        evaluated,
        await tabSend('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, options),
      );
      if (answer.exceptionDetails) {
        const { text, exception } = answer.exceptionDetails;
        throw new CdpError(`in the page: ${exception?.description ?? text}`);
      }
      return answer.result.value;
    };

    const waitFor = async (expression: string, timeoutMs = DEFAULT_TIMEOUT_MS) => {
      const until = Date.now() + timeoutMs;
      for (;;) {
        try {
          // A plain value, never a promise: a navigation while it runs cannot leave the call waiting.
          if (await evaluate(`!!(${expression})`, { timeoutMs: Math.max(1000, until - Date.now()) })) return;
        } catch (error) {
          // Between documents there is no context to ask; the tab or browser gone is final.
          if (!(error instanceof CdpError) || error.gone) throw error;
        }
        if (Date.now() > until) throw new CdpError(`the page did not show ${expression} within ${timeoutMs / 1000} s`);
        await sleep(POLL_MS);
      }
    };

    return {
      async goto(url, timeoutMs = DEFAULT_TIMEOUT_MS) {
        // The document left carries a mark, so the wait below cannot be answered by it.
        await evaluate('window.benchLeaving = true');
        const { errorText } = v.parse(navigated, await tabSend('Page.navigate', { url }, { timeoutMs }));
        if (errorText) throw new CdpError(`${url}: ${errorText}`);
        await waitFor(`!window.benchLeaving && document.readyState === 'complete'`, timeoutMs);
      },
      evaluate,
      call: (fn, arg, options) => evaluate(`(${fn.toString()})(${JSON.stringify(arg)})`, options),
      waitFor,
      async addInitScript(source) {
        await tabSend('Page.enable');
        await tabSend('Page.addScriptToEvaluateOnNewDocument', { source });
      },
      send: tabSend,
      async close() {
        if (ended) return;
        await (
          browserContextId
            ? send('Target.disposeBrowserContext', { browserContextId }, undefined, { timeoutMs: 5000 })
            : send('Target.closeTarget', { targetId }, undefined, { timeoutMs: 5000 })
        ).catch(() => {});
      },
    };
  };

  return {
    newTab,
    send,
    onEvent: (listener) => void listeners.push(listener),
    close,
  };
}
