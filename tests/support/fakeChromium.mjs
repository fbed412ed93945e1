#!/usr/bin/env node
// Stands in for Chromium on its debugging pipe (commands on fd 3, NUL-terminated JSON out on fd 4), one behaviour
// chosen by a `--fake=` flag:
//   split     answers in small pieces, a character's bytes split between writes, several answers in one write
//   silent    never answers Runtime.evaluate
//   die       ends the process on Runtime.evaluate
//   detach    answers Runtime.evaluate with its tab's detachment instead
//   navigate  Runtime.evaluate finds no context three times, then answers true; `never` as a value answers false
// Browser.getVersion names the profile folder as its product, so a test can check that it is removed. Fake.calls
// answers with the Target and Page calls received so far, their methods and parameters.
import { writeFileSync } from 'node:fs';
import { Socket } from 'node:net';
import { join } from 'node:path';

const flag = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const mode = flag('fake');
const profile = flag('user-data-dir');
writeFileSync(join(profile, 'Local State'), '{}');
// Sockets, not file streams: a file stream's blocking read of a pipe would hold the process's exit.
const out = new Socket({ fd: 4, readable: false, writable: true });
const queue = [];
const send = (message) => {
  const bytes = Buffer.from(`${JSON.stringify(message)}\0`);
  if (mode !== 'split') return out.write(bytes);
  // The answers to one chunk of commands written together, cut every 7 bytes.
  if (queue.push(bytes) > 1) return;
  setImmediate(() => {
    const all = Buffer.concat(queue.splice(0));
    for (let i = 0; i < all.length; i += 7) out.write(all.subarray(i, i + 7));
  });
};
let lost = 0;
const calls = [];

function answer({ id, method, params, sessionId }) {
  const reply = (result) => send({ id, result, ...(sessionId ? { sessionId } : {}) });
  if (/^(Target|Page)\./.test(method)) calls.push({ method, params });
  switch (method) {
    case 'Fake.calls':
      return reply({ calls });
    case 'Browser.getVersion':
      return reply({ product: profile, userAgent: 'Fake/1.0' });
    case 'Browser.close':
      reply({});
      return setTimeout(() => process.exit(0), 10);
    case 'Target.createBrowserContext':
      return reply({ browserContextId: 'c1' });
    case 'Target.createTarget':
      return reply({ targetId: 't1' });
    case 'Target.attachToTarget':
      return reply({ sessionId: 's1' });
    case 'Runtime.evaluate':
      if (mode === 'silent') return;
      if (mode === 'die') return process.exit(3);
      if (mode === 'detach') return send({ method: 'Target.detachedFromTarget', params: { sessionId } });
      if (mode === 'navigate' && lost++ < 3) {
        return send({ id, sessionId, error: { code: -32000, message: 'Cannot find context with specified id' } });
      }
      if (mode === 'navigate') return reply({ result: { value: !params.expression.includes('never') } });
      return reply({ result: { value: `${params.expression} · ñandú` } });
    default:
      return reply({});
  }
}

let partial = '';
new Socket({ fd: 3, readable: true, writable: false }).setEncoding('utf8').on('data', (chunk) => {
  const parts = (partial + chunk).split('\0');
  partial = parts.pop();
  for (const part of parts) answer(JSON.parse(part));
});
