import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const START = path.join(import.meta.dirname, 'start.mjs');

/** Runs `npm start`'s script to its end; resolves with its exit code and output. */
function runStart(env) {
  return new Promise((resolve) => {
    execFile(process.execPath, [START], { env: { ...process.env, ...env }, timeout: 15_000 }, (error, stdout, stderr) => {
      resolve({ code: error ? error.code : 0, stdout, stderr });
    });
  });
}

describe('npm start', () => {
  let busy;
  let port;
  beforeAll(async () => {
    busy = createServer();
    await new Promise((resolve) => busy.listen(0, '127.0.0.1', resolve));
    port = busy.address().port;
  });
  afterAll(() => new Promise((resolve) => busy.close(resolve)));

  it('on a busy port says so in one line, before building anything', async () => {
    const { code, stdout, stderr } = await runStart({ PORT: String(port), HOST: '127.0.0.1' });
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trim().split('\n')).toEqual([
      `Port ${port} is already in use on 127.0.0.1 (another server is running there). Stop it, or start on another port: PORT=${port + 1} npm start`,
    ]);
  });
});
