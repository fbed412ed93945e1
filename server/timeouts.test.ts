/*
 * Starts one real service on a local port with short timeouts and talks to it over raw TCP
 * sockets, since an HTTP client would not send half-finished requests. Each case hands untilClosed
 * a function that writes to the socket, then judges the answer text and how long the server took
 * to close the connection.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testConfig } from './config.ts';
import { buildService, type Service } from './service.ts';

// Short limits, so that each case ends in well under a second.
const timeouts = { headersMs: 300, requestMs: 600, checkEveryMs: 50, idleMs: 2_000, keepAliveMs: 200 };

let service: Service;
let port: number;
beforeAll(async () => {
  service = await buildService(testConfig({ timeouts }));
  // Port 0 lets the system pick a free port, so the real number has to be read back from address()
  // below.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(() => service.close());

/** Opens a connection, runs `feed` on it, and resolves with what came back once the server closes it. */
function untilClosed(feed: (socket: Socket) => void): Promise<{ answer: string; afterMs: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => feed(socket));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', reject);
    // After the five-second destroy the error event comes before close, so the promise is already
    // rejected and this resolve does nothing.
    socket.on('close', () => resolve({ answer, afterMs: Date.now() - started }));
    // Far beyond every limit: the server has kept the connection.
    setTimeout(() => socket.destroy(new Error('still open')), 5_000).unref();
  });
}

/**
 * A function, because service is still undefined while the table of cases below is being built.
 */
const apiKey = () => service.ctx.config.apiKey;

describe('a client that sends slowly loses its connection', () => {
  it.each([
    [
      'headers that never end',
      (socket: Socket) => socket.write('POST /prod/search HTTP/1.1\r\nHost: 127.0.0.1\r\nx-api-key: '),
      timeouts.headersMs,
    ],
    [
      'a body that trickles in',
      (socket: Socket) => {
        socket.write(
          `POST /prod/search HTTP/1.1\r\nHost: 127.0.0.1\r\nx-api-key: ${apiKey()}\r\n` +
            'content-type: application/json\r\ncontent-length: 1000\r\n\r\n{',
        );
        // One byte per 100 ms keeps the socket busy, yet 1000 bytes would take about 100 seconds,
        // so the 600 ms request limit comes first.
        const drip = setInterval(() => (socket.writable ? socket.write(' ') : clearInterval(drip)), 100);
        socket.on('close', () => clearInterval(drip));
      },
      timeouts.requestMs,
    ],
  ])('%s: answered 408 and closed', async (_name, feed, limitMs) => {
    const { answer, afterMs } = await untilClosed(feed);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // With 50 ms of slack, the bounds are 250 ms for headers and 550 ms for the body; an immediate
    // 408 fails.
    expect(afterMs).toBeGreaterThanOrEqual(limitMs - 50);
  });

  it('a kept-alive connection with no next request is closed', async () => {
    const { answer, afterMs } = await untilClosed((socket) =>
      socket.write(
        `GET /prod/plans HTTP/1.1\r\nHost: 127.0.0.1\r\nx-api-key: ${apiKey()}\r\nConnection: keep-alive\r\n\r\n`,
      ),
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    // Sooner than the idle limit would have.
    expect(afterMs).toBeLessThan(timeouts.idleMs);
  });
});
