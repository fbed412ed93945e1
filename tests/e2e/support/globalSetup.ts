import { createServer, type Server } from 'node:http';
import type { TestProject } from 'vitest/node';
import { HOST } from '../../../scripts/stack.ts';
import { startTestStack, type SharedBuilds, type TestStack } from './stack';

let stack: TestStack | undefined;
let gate: Server | undefined;

/**
 * Answers each request once the stack is ready (204), or with why it could not
 * start (500): the browser test files wait there, so the builds run while the
 * unit and service tests do.
 */
function openGate(ready: Promise<void>): Promise<Server> {
  const server = createServer((_request, response) => {
    ready.then(
      () => response.writeHead(204).end(),
      (err: unknown) =>
        response.writeHead(500, { 'content-type': 'text/plain' }).end(err instanceof Error ? err.message : String(err)),
    );
  });
  return new Promise((resolve) => server.listen(0, HOST, () => resolve(server)));
}

export async function setup(project: TestProject): Promise<void> {
  stack = await startTestStack();
  gate = await openGate(stack.ready);
  const address = gate.address();
  if (address === null || typeof address === 'string') throw new Error('the stack gate has no port');
  project.provide('stackGate', `http://${HOST}:${address.port}/`);
  project.provide('appUrl', stack.appUrl);
  project.provide('deviceAppUrl', stack.deviceAppUrl);
  project.provide('serviceUrl', stack.serviceUrl);
  project.provide('builds', stack.builds);
}

export async function teardown(): Promise<void> {
  gate?.close();
  gate?.closeAllConnections();
  await stack?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    stackGate: string;
    appUrl: string;
    deviceAppUrl: string;
    serviceUrl: string;
    builds: SharedBuilds;
  }
}
