import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, readlinkSync, writeFileSync } from 'node:fs';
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

/** Lines of a growing log with the time each arrived. */
export class TimedLog {
  private readonly lines: string[] = [];
  add(line: string) {
    this.lines.push(`[${new Date().toISOString().slice(11, 23)}] ${line}`);
    if (this.lines.length > 20_000) this.lines.splice(0, 10_000);
  }
  /** The last `count` lines. */
  tail(count = 400) {
    return this.lines.slice(-count);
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

/** A child process whose output goes to `log` under its name, and whose end is noted there. */
function started(name: string, path: string, args: string[], env: NodeJS.ProcessEnv, log: TimedLog) {
  const proc = spawn(path, args, { stdio: ['ignore', 'pipe', 'pipe'], env });
  const tag = `${name} ${proc.pid}`;
  log.add(`${tag} starts: ${args.join(' ')}`);
  for (const out of [proc.stdout, proc.stderr]) {
    let partial = '';
    out?.on('data', (chunk: Buffer) => {
      const lines = (partial + chunk.toString()).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) log.add(`${tag}: ${line}`);
    });
    out?.on('end', () => partial && log.add(`${tag}: ${partial}`));
  }
  const ended = new Promise<void>((resolve) =>
    proc.once('exit', (code, signal) => {
      log.add(`${tag} ended: ${signal ?? `status ${code}`}`);
      resolve();
    }),
  );
  return {
    proc,
    /** Ends the process (if it still runs) and waits for it. */
    async stop() {
      if (proc.exitCode === null && proc.signalCode === null) proc.kill();
      await ended;
    },
  };
}

/** Whether process `pid` itself listens on loopback TCP `port` (from /proc: a socket of its own in LISTEN). */
function listensOn(pid: number, port: number): boolean {
  const hex = `:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text = '';
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const row of text.split('\n').slice(1)) {
      const f = row.trim().split(/\s+/);
      if (f[1]?.endsWith(hex) && f[3] === '0A') inodes.add(f[9]);
    }
  }
  try {
    return readdirSync(`/proc/${pid}/fd`).some((fd) => {
      try {
        return inodes.has(/^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1] ?? '');
      } catch {
        return false;
      }
    });
  } catch {
    return false;
  }
}

/** How long a browser or driver may take to start listening (a loaded machine starts slowly). */
const startMs = 30_000;
/** Ports tried before giving up (each is taken only if something else grabbed it in between). */
const portAttempts = 5;

/**
 * Starts MiniBrowser with its remote inspector on a port that this very
 * process is then seen to listen on. The port is free when chosen but bound
 * only once the browser is up; a port that something else took in between is
 * given up for another, never connected to: a driver that reached another
 * process's inspector (another session's browser, say) would drive the wrong
 * browser, and lose its session with "invalid session id" when that one ends.
 */
export async function startBrowser(binary: string, log: TimedLog, choosePort: () => Promise<number> = freePort) {
  for (let attempt = 1; ; attempt++) {
    const port = await choosePort();
    let said = '';
    const browser = started(
      'MiniBrowser',
      binary,
      ['--automation'],
      { ...process.env, WEBKIT_INSPECTOR_SERVER: `127.0.0.1:${port}` },
      log,
    );
    browser.proc.stderr?.on('data', (chunk: Buffer) => (said += chunk.toString()));
    for (const until = Date.now() + startMs; ; await sleep(50)) {
      if (listensOn(browser.proc.pid ?? -1, port)) return { browser, port };
      const gone = browser.proc.exitCode !== null || browser.proc.signalCode !== null;
      const refused = said.includes('Failed to start remote inspector server');
      if (gone || refused || Date.now() > until) {
        await browser.stop();
        const why = refused
          ? 'its inspector port was taken'
          : gone
            ? 'it ended'
            : `no inspector in ${startMs / 1000} s`;
        log.add(`MiniBrowser did not start on port ${port}: ${why}`);
        if (attempt >= portAttempts) throw new Error(`MiniBrowser did not start (${why})`);
        break;
      }
    }
  }
}

/** Starts WebKitWebDriver for the browser whose inspector listens on `target`; yields its address. */
async function startDriver(driverPath: string, target: number, log: TimedLog) {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const driver = started(
      'WebKitWebDriver',
      driverPath,
      [`--port=${port}`, `--target=127.0.0.1:${target}`],
      process.env,
      log,
    );
    const base = `http://127.0.0.1:${port}`;
    for (const until = Date.now() + startMs; ; await sleep(100)) {
      if (driver.proc.exitCode !== null || Date.now() > until) break;
      // Its own port, and answering: not a server that took the port before it.
      if (
        listensOn(driver.proc.pid ?? -1, port) &&
        (await call(base, 'GET', '/status').then(
          () => true,
          () => false,
        ))
      )
        return { driver, base };
    }
    await driver.stop();
    log.add(`WebKitWebDriver did not start on port ${port}`);
    if (attempt >= portAttempts) throw new Error('WebKitWebDriver did not start');
  }
}

/**
 * WebKitGTK through WebKitWebDriver: for each page a fresh MiniBrowser (its
 * own storage) started here, and a driver attached to it (`--target`), so the
 * driver never has to guess which process listens where. It needs a display:
 * run under xvfb-run. Input is W3C pointer actions of type touch, which this
 * automation delivers as mouse pointer events. (Pen actions arrive as pen
 * pointer events, but once a page cancels the pen's pointerdown, as the
 * drawing canvas does, WebKitGTK drops that pen's moves and its pointerup.)
 */
export async function launchWebKit(): Promise<Engine> {
  // Without one a browser never starts: fail at once instead.
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY)
    throw new Error('WebKitGTK needs a display: run under xvfb-run -a (npm run test:webkit does)');
  const binary = findMiniBrowser();
  const driverPath = findOnPath(
    'WEBKIT_WEBDRIVER',
    ['WebKitWebDriver'],
    'WebKitWebDriver not found: apt-get install -y webkit2gtk-driver',
  );
  const open = new Set<WebKitPage>();
  // Never left running after the tests, however they end.
  const stopAll = () => {
    for (const page of open) page.kill();
  };
  process.once('exit', stopAll);
  return {
    name: 'webkit',
    async open(viewport) {
      // The browser and the driver write warnings (no sound device, no D-Bus session): kept
      // quietly, shown when a start fails or a journey fails (`diagnostics`).
      const log = new TimedLog();
      const at = Date.now();
      const { browser, port } = await startBrowser(binary, log).catch((e: unknown) => {
        throw new Error(`${String(e)}\n${log.tail(40).join('\n')}`);
      });
      const { driver, base } = await startDriver(driverPath, port, log).catch(async (e: unknown) => {
        await browser.stop();
        throw new Error(`${String(e)}\n${log.tail(40).join('\n')}`);
      });
      const processes = [driver, browser];
      const session = (await call(base, 'POST', '/session', {
        capabilities: { alwaysMatch: { browserName: 'MiniBrowser' } },
      }).catch(async (e: unknown) => {
        for (const p of processes) await p.stop();
        throw new Error(`${String(e)}\n${log.tail(40).join('\n')}`);
      })) as { sessionId: string };
      const page = new WebKitPage(base, session.sessionId, log, at, processes, () => open.delete(page));
      open.add(page);
      await page.resize(viewport);
      return page;
    },
    async close() {
      process.off('exit', stopAll);
      for (const page of [...open]) await page.close().catch(() => undefined);
    },
  };
}

type Started = ReturnType<typeof started>;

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
    /** What this page's browser and driver wrote, and how they ended. */
    private readonly log: TimedLog,
    private readonly openedAt: number,
    private readonly processes: Started[],
    private readonly forget: () => void,
  ) {}

  /** Ends the browser and the driver at once (the test process is going away). */
  kill() {
    for (const p of this.processes) p.proc.kill();
  }

  private async cmd(method: string, path: string, body?: unknown) {
    const t0 = Date.now();
    const what = `+${((t0 - this.openedAt) / 1000).toFixed(1)} s ${method} ${path || '/'}`;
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
    return [
      `WebDriver session ${this.id}, its last commands:`,
      ...this.sent.slice(-40),
      'What its browser and driver wrote:',
      ...this.log.tail(),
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
    try {
      await this.cmd('DELETE', '');
    } finally {
      this.forget();
      for (const p of this.processes) await p.stop();
    }
  }
}
