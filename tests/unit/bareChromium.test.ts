// @vitest-environment node
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { CdpError, launchBareChromium, nulFrames, type BareChromium } from '../../scripts/bareChromium.ts';

/**
 * This path is launched as if it were the browser binary, so the script's `#!` line is what starts
 * Node and the file has to stay executable.
 */
const fake = fileURLToPath(new URL('../support/fakeChromium.mjs', import.meta.url));
const TAB = { width: 1280, height: 800, locale: 'es-ES', timezoneId: 'Europe/Madrid' };

describe('nulFrames', () => {
  const bytes = (s: string) => Buffer.from(s, 'utf8');
  // `ñ` takes two bytes in UTF-8, so `"ñ` is three: `subarray(0, 2)` ends after the first half of
  // the letter and `subarray(2)` starts with the second half. Decoding each chunk on its own would
  // garble it.
  it.each([
    ['several messages in one chunk', [bytes('{"a":1}\0{"b":2}\0')], ['{"a":1}', '{"b":2}']],
    ['one message over three chunks', [bytes('{"a"'), bytes(':1'), bytes('}\0')], ['{"a":1}']],
    ['a character split between chunks', [bytes('"ñ').subarray(0, 2), bytes('"ñ\0').subarray(2)], ['"ñ']],
    ['a message ending a chunk, the next starting one', [bytes('1\0'), bytes('2\0')], ['1', '2']],
    ['a partial message kept until its end comes', [bytes('1\0{"x'), bytes('":0}\0')], ['1', '{"x":0}']],
  ])('%s', (_, chunks, expected) => {
    const seen: string[] = [];
    // One `feed` takes all the chunks of a case, because the unfinished tail of a message is kept
    // between its calls.
    const feed = nulFrames((text) => seen.push(text));
    for (const chunk of chunks) feed(chunk);
    expect(seen).toEqual(expected);
  });
});

describe('launchBareChromium (over a stand-in for Chromium)', () => {
  let browser: BareChromium | undefined;
  afterEach(async () => {
    // Some tests have already closed the browser by now, so `close` has to tolerate a second call.
    await browser?.close();
    browser = undefined;
  });
  // `browser` is set before the test gets it, so a failing test still has its process ended; if
  // the launch itself rejects, it stays undefined.
  const launch = async (mode: string) => (browser = await launchBareChromium(fake, [`--fake=${mode}`]));
  const profileOf = async (b: BareChromium) =>
    v.parse(v.object({ product: v.string() }), await b.send('Browser.getVersion')).product;

  it('pairs answers cut into pieces and written together with their calls', async () => {
    const tab = await (await launch('split')).newTab(TAB);
    // The calls start without waiting for one another, so a 7-byte piece can hold the end of one
    // answer and the start of the next; only the ids tell which call each belongs to.
    const answers = await Promise.all(['1', '2', '3'].map((x) => tab.evaluate(x)));
    expect(answers).toEqual(['1 · ñandú', '2 · ñandú', '3 · ñandú']);
  });

  it('fails a call that gets no answer at its time limit, naming it', async () => {
    const tab = await (await launch('silent')).newTab(TAB);
    const started = Date.now();
    await expect(tab.evaluate('1', { timeoutMs: 200 })).rejects.toThrow('Runtime.evaluate did not answer within 0.2 s');
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('fails waiting calls at once when Chromium ends, and removes its profile', async () => {
    const b = await launch('die');
    // Asked first, since the evaluation below ends the process and nothing can be asked after it.
    const profile = await profileOf(b);
    const tab = await b.newTab(TAB);
    // The rejection is kept as a value so that two checks can look at it; the 3 in its message is
    // the fake's exit code.
    const failure = await tab.evaluate('1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CdpError);
    expect(failure).toMatchObject({ gone: true, message: expect.stringContaining('Chromium ended (3)') });
    await expect(tab.evaluate('2')).rejects.toThrow('Chromium ended');
    await b.close();
    expect(existsSync(profile)).toBe(false);
  });

  it("fails a tab's calls at once when it goes away, while the browser still answers", async () => {
    const b = await launch('detach');
    const tab = await b.newTab(TAB);
    // The limit is far longer than the detachment takes, so the failure must come from the event,
    // which carries a session but no call id.
    await expect(tab.evaluate('1', { timeoutMs: 10_000 })).rejects.toThrow('the tab went away');
    await expect(tab.waitFor('1', 10_000)).rejects.toMatchObject({ gone: true });
    await expect(b.send('Browser.getVersion')).resolves.toMatchObject({ userAgent: 'Fake/1.0' });
  });

  it('waits through a navigation with no context to ask, and gives up at its limit', async () => {
    const tab = await (await launch('navigate')).newTab(TAB);
    // The first three evaluations get a context error and the fourth gets true.
    await expect(tab.waitFor('ready', 5000)).resolves.toBeUndefined();
    // The fake's three errors are used up by the wait above, so each poll here is answered false
    // until the 300 ms run out.
    await expect(tab.waitFor('never', 300)).rejects.toThrow('the page did not show never within 0.3 s');
  });

  it.each([
    [
      'its own context, disposed of on close',
      {},
      [
        ['Target.createBrowserContext', {}],
        ['Target.createTarget', { url: 'about:blank', newWindow: true, browserContextId: 'c1' }],
        ['Target.disposeBrowserContext', { browserContextId: 'c1' }],
      ],
    ],
    [
      'the default context, whose storage outlives it: only the tab is closed',
      { inDefaultContext: true },
      [
        ['Target.createTarget', { url: 'about:blank', newWindow: true }],
        ['Target.closeTarget', { targetId: 't1' }],
      ],
    ],
  ])('opens a tab in %s', async (_, options, expected) => {
    const b = await launch('split');
    const tab = await b.newTab({ ...TAB, ...options });
    await tab.addInitScript('window.seen = 1');
    await tab.close();
    // Asked through the browser after the tab has closed, so the list includes the closing call.
    const { calls } = v.parse(
      v.object({ calls: v.array(v.object({ method: v.string(), params: v.record(v.string(), v.unknown()) })) }),
      await b.send('Fake.calls'),
    );
    // `Target$` also matches `Target.attachToTarget`, which is dropped because it happens in both
    // cases and says nothing about the context.
    const targets = calls.filter((c) => /Context|Target$/.test(c.method) && c.method !== 'Target.attachToTarget');
    expect(targets.map((c) => [c.method, c.params])).toEqual(expected);
    // Every new document runs the script, in either context.
    expect(calls).toContainEqual({
      method: 'Page.addScriptToEvaluateOnNewDocument',
      params: { source: 'window.seen = 1' },
    });
  });

  it('fails at once, naming the cause, when Chromium cannot be started', async () => {
    // Called directly, not through `launch`, so `afterEach` has nothing to close.
    await expect(launchBareChromium('/nowhere/chromium', [])).rejects.toThrow(/Chromium ended \(spawn .*ENOENT\)/);
  });

  it('ends Chromium and removes its profile on close', async () => {
    const b = await launch('split');
    const profile = await profileOf(b);
    // Without this check, a folder that never existed would pass for one removed. The fake writes
    // a file into it, so the removal has to cope with a folder that is not empty.
    expect(existsSync(profile)).toBe(true);
    await b.close();
    expect(existsSync(profile)).toBe(false);
    await expect(b.send('Browser.getVersion')).rejects.toThrow('Chromium ended');
  });
});
