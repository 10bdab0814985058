import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Engine, EnginePage, Point } from './engines';
import { findOnPath } from './findOnPath';
import { freePort } from './freePort';
import { sleep } from './engines';

/** WebKitGTK's MiniBrowser from the WEBKIT_MINIBROWSER setting, else from the WebKitGTK library package. */
export function findMiniBrowser(): string {
  const fromEnv = process.env.WEBKIT_MINIBROWSER;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const pkg of ['libwebkit2gtk-4.1-0', 'libwebkitgtk-6.0-4']) {
    try {
      const found = execFileSync('dpkg', ['-L', pkg], { encoding: 'utf8' })
        .split('\n')
        .find((l) => l.endsWith('/MiniBrowser'));
      if (found && existsSync(found)) return found;
    } catch {
      /* not installed */
    }
  }
  throw new Error('MiniBrowser not found: apt-get install -y webkit2gtk-driver (or set WEBKIT_MINIBROWSER)');
}

/**
 * A classic script every page loads first (see `serveDist`): W3C WebDriver has
 * no console events, so the page keeps its own console lines and uncaught errors.
 */
export const consoleCapture = `(() => {
  const lines = (window.__consoleLines = []);
  const errors = (window.__pageErrors = []);
  for (const type of ['debug', 'log', 'info', 'warn', 'error']) {
    const original = console[type].bind(console);
    console[type] = (...args) => {
      const text = args.map(String).join(' ');
      lines.push(type + ': ' + text);
      if (type === 'error') errors.push(text);
      original(...args);
    };
  }
  addEventListener('error', (e) => errors.push(String(e.message)));
  addEventListener('unhandledrejection', (e) => errors.push(String((e.reason && e.reason.message) || e.reason)));
})();`;

type CaptureWindow = Window & { __consoleLines?: string[]; __pageErrors?: string[] };

/**
 * Starts MiniBrowser for one session and notes in the browser log what it
 * wrote and how it ended (its exit status, or the signal that ended it), so a
 * session that dies leaves its cause behind. Passes on the driver's TERM.
 */
const browserWrapper = `#!/bin/sh
log="$LT_BROWSER_LOG"
echo "[$(date +%T.%N | cut -c1-12)] MiniBrowser $$ starts: $*" >> "$log"
"$LT_MINIBROWSER" "$@" >> "$log" 2>&1 &
child=$!
trap 'kill -TERM $child 2>/dev/null' TERM INT HUP
wait $child
code=$?
while kill -0 $child 2>/dev/null; do wait $child; code=$?; done
echo "[$(date +%T.%N | cut -c1-12)] MiniBrowser $$ ended with status $code" >> "$log"
exit $code
`;

/** Lines of a growing log with the time each arrived, from a mark on. */
class TimedLog {
  private readonly lines: string[] = [];
  private partial = '';
  add(chunk: string) {
    const parts = (this.partial + chunk).split('\n');
    this.partial = parts.pop() ?? '';
    const at = new Date().toISOString().slice(11, 23);
    for (const l of parts) this.lines.push(`[${at}] ${l}`);
    if (this.lines.length > 20_000) this.lines.splice(0, 10_000);
  }
  get mark() {
    return this.lines.length;
  }
  since(mark: number, last = 400) {
    return [...this.lines.slice(Math.max(mark, this.lines.length - last)), ...(this.partial ? [this.partial] : [])];
  }
}

/** The plain HTTP JSON of W3C WebDriver. */
async function call(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(90_000),
  });
  const json = (await res.json()) as { value: unknown };
  if (!res.ok) {
    const v = json.value as { error?: string; message?: string };
    throw new Error(`WebDriver ${method} ${path}: ${v.error} ${v.message ?? ''}`);
  }
  return json.value;
}

/**
 * WebKitGTK through WebKitWebDriver: one driver for the engine, one session
 * (a fresh MiniBrowser with its own storage) for each page. It needs a display:
 * run under xvfb-run. Input is W3C pointer actions of type touch, which this
 * automation delivers as mouse pointer events. (Pen actions arrive as pen
 * pointer events, but once a page cancels the pen's pointerdown, as the
 * drawing canvas does, WebKitGTK drops that pen's moves and its pointerup.)
 */
export async function launchWebKit(): Promise<Engine> {
  // Without one a session never answers: fail at once instead.
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY)
    throw new Error('WebKitGTK needs a display: run under xvfb-run -a (npm run test:webkit does)');
  const binary = findMiniBrowser();
  const driverPath = findOnPath(
    'WEBKIT_WEBDRIVER',
    ['WebKitWebDriver'],
    'WebKitWebDriver not found: apt-get install -y webkit2gtk-driver',
  );
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'webkit-driver-'));
  const wrapper = join(dir, 'MiniBrowser');
  writeFileSync(wrapper, browserWrapper);
  chmodSync(wrapper, 0o755);
  const browserLog = join(dir, 'browser.log');
  writeFileSync(browserLog, '');
  const driver: ChildProcess = spawn(driverPath, [`--port=${port}`], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, LT_MINIBROWSER: binary, LT_BROWSER_LOG: browserLog },
  });
  // The driver and the browsers it starts write warnings (no sound device, no D-Bus session): kept
  // quietly, shown when the driver fails to start or a journey fails (`diagnostics`).
  const driverLog = new TimedLog();
  for (const out of [driver.stdout, driver.stderr]) out?.on('data', (chunk: Buffer) => driverLog.add(chunk.toString()));
  const stderr = () => driverLog.since(0, 40).join('\n');
  driver.on('exit', (code, signal) => driverLog.add(`WebKitWebDriver ended: ${signal ?? `status ${code}`}\n`));
  const logs: EngineLogs = {
    driver: driverLog,
    browserLines: () => readFileSync(browserLog, 'utf8').split('\n'),
  };
  // Never left running after the tests, however they end.
  const stop = () => driver.kill();
  process.once('exit', stop);
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      await call(base, 'GET', '/status');
      break;
    } catch (e) {
      if (i > 100 || driver.exitCode !== null)
        throw new Error(`WebKitWebDriver did not start: ${String(e)}\n${stderr()}`);
      await sleep(100);
    }
  }
  return {
    name: 'webkit',
    async open(viewport) {
      const marks = { driver: logs.driver.mark, browser: logs.browserLines().length - 1, at: Date.now() };
      const session = (await call(base, 'POST', '/session', {
        capabilities: {
          alwaysMatch: {
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary: wrapper, args: ['--automation'] },
          },
        },
      }).catch((e: unknown) => {
        // MiniBrowser without a display, for one, says why only on stderr.
        throw new Error(`${String(e)}\n${stderr()}`);
      })) as { sessionId: string };
      const page = new WebKitPage(base, session.sessionId, logs, marks);
      await page.resize(viewport);
      return page;
    },
    async close() {
      process.off('exit', stop);
      if (driver.exitCode === null) {
        const exited = new Promise((r) => driver.once('exit', r));
        driver.kill();
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Where the engine's processes write: the driver's output, the browsers' log (see `browserWrapper`). */
interface EngineLogs {
  driver: TimedLog;
  browserLines(): string[];
}

class WebKitPage implements EnginePage {
  readonly engine = 'webkit';
  private readonly pastErrors: string[] = [];
  /** The WebDriver commands of this session, with their outcome and time. */
  private readonly sent: string[] = [];
  /** The page's console lines as last read (a session that died can no longer be asked). */
  private lastLines: string[] = [];

  constructor(
    private readonly base: string,
    private readonly id: string,
    private readonly engineLogs: EngineLogs,
    private readonly marks: { driver: number; browser: number; at: number },
  ) {}

  private async cmd(method: string, path: string, body?: unknown) {
    const t0 = Date.now();
    const what = `+${((t0 - this.marks.at) / 1000).toFixed(1)} s ${method} ${path || '/'}`;
    try {
      const value = await call(this.base, method, `/session/${this.id}${path}`, body);
      this.sent.push(`${what}: ok in ${Date.now() - t0} ms`);
      return value;
    } catch (e) {
      this.sent.push(`${what}: ${String(e)} after ${Date.now() - t0} ms`);
      throw e;
    } finally {
      if (this.sent.length > 200) this.sent.splice(0, 100);
    }
  }

  async diagnostics() {
    const browser = this.engineLogs.browserLines().slice(Math.max(0, this.marks.browser));
    return [
      `WebDriver session ${this.id}, its last commands:`,
      ...this.sent.slice(-40),
      'The driver wrote:',
      ...this.engineLogs.driver.since(this.marks.driver),
      'The browser wrote:',
      ...browser.slice(-400),
      "The page's console, as last read:",
      ...this.lastLines.slice(-60),
    ].join('\n');
  }

  /** Sizes the window so that the page's viewport is `viewport` (MiniBrowser keeps a minimum width). */
  async resize(viewport: { width: number; height: number }) {
    let rect = { width: viewport.width, height: viewport.height };
    await this.cmd('POST', '/window/rect', rect);
    const inner = await this.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    rect = { width: rect.width + viewport.width - inner.width, height: rect.height + viewport.height - inner.height };
    await this.cmd('POST', '/window/rect', rect);
  }

  /** Keeps the errors of the page about to be left. */
  private async keepErrors() {
    try {
      this.pastErrors.push(...(await this.evaluate(() => (window as CaptureWindow).__pageErrors ?? [])));
    } catch {
      /* no page yet */
    }
  }

  async goto(url: string) {
    await this.keepErrors();
    await this.cmd('POST', '/url', { url });
  }
  async reload() {
    await this.keepErrors();
    await this.cmd('POST', '/refresh', {});
  }
  async evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    const script = `const done = arguments[arguments.length - 1];
      const args = Array.prototype.slice.call(arguments, 0, -1);
      Promise.resolve()
        .then(() => (${fn.toString()}).apply(null, args))
        .then((value) => done({ value: value === undefined ? null : value }), (e) => done({ error: String(e) + ((e && e.stack) ? '\\n' + e.stack : '') }));`;
    const r = (await this.cmd('POST', '/execute/async', { script, args })) as { value?: T; error?: string };
    if (r.error !== undefined) throw new Error(`in the page: ${r.error}`);
    return r.value as T;
  }
  private async pointer(type: string, steps: object[]) {
    await this.cmd('POST', '/actions', {
      actions: [{ type: 'pointer', id: `${type}1`, parameters: { pointerType: type }, actions: steps }],
    });
    await this.cmd('DELETE', '/actions');
  }
  async tap(x: number, y: number) {
    await this.pointer('touch', [
      { type: 'pointerMove', duration: 0, origin: 'viewport', x: Math.round(x), y: Math.round(y) },
      { type: 'pointerDown', button: 0 },
      { type: 'pointerUp', button: 0 },
    ]);
  }
  async trace(points: Point[]) {
    if (!points.length) return;
    const at = (p: Point, duration: number) => ({
      type: 'pointerMove',
      duration,
      origin: 'viewport',
      x: Math.round(p.x),
      y: Math.round(p.y),
    });
    await this.pointer('touch', [
      at(points[0], 0),
      { type: 'pointerDown', button: 0 },
      ...points.slice(1).map((p) => at(p, 16)),
      { type: 'pointerUp', button: 0 },
    ]);
  }
  async screenshot(path: string) {
    const png = (await this.cmd('GET', '/screenshot')) as string;
    writeFileSync(path, Buffer.from(png, 'base64'));
  }
  async logs() {
    this.lastLines = await this.evaluate(() => (window as CaptureWindow).__consoleLines ?? []);
    return this.lastLines;
  }
  async errors() {
    return [...this.pastErrors, ...(await this.evaluate(() => (window as CaptureWindow).__pageErrors ?? []))];
  }
  async close() {
    await this.cmd('DELETE', '');
  }
}
