/*
 * Checks that requests turned away ahead of routing still get a JSON body with a result code and a
 * Chinese message. One server without journal serves all cases. The oversized body goes through
 * Node's http client, the broken messages through a bare socket, and the odd target through the
 * shared raw request helper.
 */
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

/** Sends `message` as it stands and reads the answer's status line and body. */
function rawMessage(message: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    // A bare socket, since Node's http client would not send a malformed Content-Length.
    const socket = net.connect(server.port, '127.0.0.1', () => socket.write(message));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    // The answer counts as complete only when the server ends the connection; one kept open would
    // leave this promise pending.
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // The status is the second word of the head, so "HTTP/1.1 431 ..." gives 431. The body is
      // parsed exactly as received, which works only while the answer is not chunked.
      const [head, body] = [text.slice(0, text.indexOf('\r\n\r\n')), text.split('\r\n\r\n')[1]];
      resolve({ status: Number(head.split(' ')[1]), body: JSON.parse(body) as unknown });
    });
    socket.on('error', reject);
  });
}

describe('requests refused before any route runs', () => {
  it('refuses a body declared too large at once, without waiting for its bytes', async () => {
    // The request declares 209,715,200 bytes and is never ended, so the answer has to arrive while
    // the upload is still open. A server that waited for the whole body would run this test into
    // its timeout.
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request(`${server.url}/v1/userMedia/saveAudioRecord`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': 200 * 1024 * 1024 },
      });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      // Only the first bytes of the 200 MB ever go out.
      req.write('{"recordList":[');
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ result: 'PARAM_ERROR', msg: '上传内容过大' });
  });

  it.each([
    [
      'a head too large',
      `GET /v1/config?q=${'a'.repeat(64 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
    ],
    [
      'a malformed length',
      'GET /v1/config HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      400,
    ],
  ])('answers %s in the error form the app reads', async (_case, message, status) => {
    const answer = await rawMessage(message);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({
      result: 'PARAM_ERROR',
      msg: expect.stringMatching(/^\p{Script=Han}/u),
    });
  });

  it('answers a target that is no path in the error form the app reads', async () => {
    // "*" is a valid HTTP request target but has no leading slash.
    const res = await rawRequest(server.url, 'GET', '*');
    expect([res.status, res.json()]).toEqual([400, { result: 'PARAM_ERROR', msg: '请求地址无效' }]);
  });
});
