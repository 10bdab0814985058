import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { freePort } from './support/freePort';

const root = resolve(import.meta.dirname, '..');
const scripts = (JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> })
  .scripts;

/** Whether the server answers over HTTPS (its certificate is the self-signed development one). */
const answers = (url: string) =>
  new Promise<boolean>((done) => {
    const req = request(url, { rejectUnauthorized: false }, (res) => {
      res.resume();
      done(res.statusCode === 200);
    });
    req.on('error', () => done(false));
    req.end();
  });

let server: ChildProcess;
let browser: Browser;
let url: string;
let output = '';

beforeAll(async () => {
  // `npm run start:https` builds and then serves the build this way (on every interface, port 5443);
  // here on loopback and a free port, over the dist/ that the browser tests were given.
  if (!/vite build .*&& vite preview --mode https /.test(scripts['start:https']))
    throw new Error(`start:https no longer serves the build: ${scripts['start:https']}`);
  const port = await freePort();
  url = `https://127.0.0.1:${port}/`;
  const vite = resolve(root, 'node_modules/vite/bin/vite.js');
  server = spawn(
    process.execPath,
    [vite, 'preview', '--mode', 'https', '--host', '127.0.0.1', '--port', String(port)],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  for (const s of [server.stdout, server.stderr]) s?.on('data', (c: Buffer) => (output += c.toString()));
  for (const until = Date.now() + 30_000; !(await answers(url));) {
    if (Date.now() > until || server.exitCode !== null) throw new Error(`vite preview did not answer:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  // A device that trusts the development certificate (made by the server's first start): Chromium
  // fetches a service worker's script only from a trusted one, whatever the page was let past.
  const cert = new X509Certificate(readFileSync(resolve(root, 'node_modules/.vite/basic-ssl/_cert.pem')));
  const spki = createHash('sha256')
    .update(cert.publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');
  browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${spki}`]);
});
afterAll(async () => {
  await browser?.close();
  server?.kill();
});

it('npm run start:https serves the built app over HTTPS with its service worker active', async () => {
  const ctx = await browser.newContext({ serviceWorkers: 'allow' });
  const page = await ctx.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(url);
  expect(await page.evaluate(() => window.isSecureContext && location.protocol)).toBe('https:');
  const state = await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    while (worker.state === 'activating') await new Promise((r) => worker.addEventListener('statechange', r));
    return worker.state;
  });
  expect(state, output).toBe('activated');
  await page.reload();
  // After a reload the worker controls the page: the app comes from its cache.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(url + 'sw.js');
  await expect.poll(() => page.getByTestId('policy-accept').isVisible(), { timeout: 10_000 }).toBe(true);
  expect(logs).toContain('Documents backend: opfs');
  await ctx.close();
});
