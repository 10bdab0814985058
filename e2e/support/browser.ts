import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createGzip } from 'node:zlib';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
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

/** Chromium for a test file; `extraArgs` are further command-line switches. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
      ...extraArgs,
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

const iPadUserAgent =
  'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/**
 * A touch context that looks like the app installed on an iPad's home screen:
 * an iPad's user agent and a page whose `display-mode` media query answers
 * "standalone" (Chromium cannot emulate the display mode itself).
 */
export async function newInstalledIPadContext(browser: Browser, viewport = tablet): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
    userAgent: iPadUserAgent,
  });
  await ctx.addInitScript(() => {
    const real = window.matchMedia.bind(window);
    window.matchMedia = (query: string) => {
      const m = /^\(display-mode:\s*(\w[\w-]*)\)$/.exec(query.trim());
      if (!m) return real(query);
      return { ...real(query), matches: m[1] === 'standalone', media: query } as MediaQueryList;
    };
  });
  return ctx;
}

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

/** A tap on the middle of `target` once it is scrolled into view and no animation runs (a pop-up's slide). */
export function settledTap(page: Page, touch: Touch): (target: Locator) => Promise<void> {
  return async (target) => {
    await target.scrollIntoViewIfNeeded();
    await expect
      .poll(() => page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running')), {
        timeout: 8000,
      })
      .toBe(true);
    const box = await target.boundingBox();
    if (!box) throw new Error('not on screen');
    await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
}

/** Keeps a screenshot to look at in the directory that SHOTS names; does nothing without it. */
export async function keepShot(page: Page, name: string, opts: { fullPage?: boolean } = {}): Promise<void> {
  const dir = process.env.SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png`, ...opts });
}

/** Taps the middle of the first element `target` finds. */
export async function tapCentre(touch: Touch, target: Locator): Promise<void> {
  const box = await target.first().boundingBox();
  if (!box) throw new Error(`${String(target)} is not on screen`);
  await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Two fingers moving apart around (x, y), as a child would zoom a picture. */
export async function pinch(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: x - d, y, id: 1 },
    { x: x + d, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(20) });
  for (let d = 30; d <= 180; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(300);
  await cdp.detach();
}

/** The page's pinch zoom (1 when not zoomed). */
export const pageZoom = (page: Page): Promise<number> => page.evaluate(() => window.visualViewport?.scale ?? 1);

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
