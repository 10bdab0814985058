import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createGzip } from 'node:zlib';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';

export const distDir = resolve(import.meta.dirname, '../../dist');

/** Chromium from the CHROMIUM_PATH setting or from PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* not this one */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
    ],
  });
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** The types a web host compresses. */
const compressible = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;

/** The path a `headScript` is served at. */
const headScriptPath = '/__e2e-head.js';

/**
 * A static server over dist/ on a free localhost port. With `headScript`, every
 * HTML page loads that script first (from this server, so the page's
 * script-src 'self' allows it): for engines whose driver cannot listen to the
 * console from the page's first line.
 */
export async function serveDist(
  root = distDir,
  opts: { headScript?: string; gzip?: boolean } = {},
): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (opts.headScript !== undefined && path === headScriptPath) {
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-cache' });
      res.end(opts.headScript);
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end('not found');
      return;
    }
    const type = types[extname(file)] ?? 'application/octet-stream';
    // As a web host serves text: compressed, for a client that takes it.
    if (opts.gzip && compressible.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      res.writeHead(200, {
        'content-type': type,
        'cache-control': 'no-cache',
        'content-encoding': 'gzip',
        vary: 'accept-encoding',
      });
      createReadStream(file)
        .pipe(createGzip({ level: 6 }))
        .pipe(res);
      return;
    }
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
    if (opts.headScript !== undefined && extname(file) === '.html') {
      const html = readFileSync(file, 'utf8');
      res.end(html.replace(/<head>/, `<head><script src="${headScriptPath}"></script>`));
      return;
    }
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { url: `http://127.0.0.1:${port}/`, server };
}

/**
 * One static server and one Chromium for a test file: started before its
 * tests, closed after them. `ready` receives both once started. The server
 * serves dist/, or the folder that `prepare` makes (a build of its own),
 * which is removed after the tests.
 */
export function useServedBrowser(
  ready: (browser: Browser, url: string) => void,
  prepare?: () => { dir: string; remove(): void },
): void {
  let browser: Browser | undefined;
  let server: Server | undefined;
  let prepared: { remove(): void } | undefined;
  beforeAll(async () => {
    const made = prepare?.();
    prepared = made;
    const served = await serveDist(made?.dir ?? distDir);
    server = served.server;
    browser = await launchBrowser();
    ready(browser, served.url);
  });
  afterAll(async () => {
    await browser?.close();
    server?.close();
    prepared?.remove();
  });
}

export const phone = { width: 390, height: 844 };
export const tablet = { width: 1280, height: 800 };

export async function newTouchContext(
  browser: Browser,
  viewport = phone,
  opts: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    serviceWorkers: opts.serviceWorkers ?? 'block',
  });
}

/** Real touch input through CDP: gives pointer events of type touch with a pointer id. */
export class Touch {
  private constructor(private readonly cdp: CDPSession) {}
  static async on(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }
  async down(x: number, y: number, id = 1) {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id }] });
  }
  async move(x: number, y: number, id = 1) {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id }] });
  }
  async up() {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  /** Drags a finger through the points (page coordinates). */
  async trace(points: { x: number; y: number }[], id = 1) {
    if (!points.length) return;
    await this.down(points[0].x, points[0].y, id);
    for (const p of points.slice(1)) await this.move(p.x, p.y, id);
    await this.up();
  }
  async tap(x: number, y: number) {
    await this.down(x, y);
    await this.up();
  }
}

/**
 * Puts `data` into the origin's userdata.json (OPFS), reloads the page and
 * waits until its start-up curtain has lifted, so a test starts from that file.
 */
export async function startWithUserData(page: Page, data: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (d) => {
    const dir = await navigator.storage.getDirectory();
    const f = await (await dir.getFileHandle('userdata.json', { create: true })).createWritable();
    await f.write(JSON.stringify(d));
    await f.close();
  }, data);
  await page.reload();
  await expect.poll(() => page.getByTestId('flash').isHidden(), { timeout: 5000 }).toBe(true);
}
