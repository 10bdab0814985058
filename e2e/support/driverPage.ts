import type { EnginePage } from './engines';

/** The part of a Playwright or Puppeteer page that `DriverPage` uses (their shapes agree on it). */
export interface DriverLike {
  on(event: 'console', listener: (m: { type(): string; text(): string }) => void): unknown;
  on(event: 'pageerror', listener: (e: unknown) => void): unknown;
  goto(url: string, opts: { waitUntil: 'load' }): Promise<unknown>;
  reload(opts: { waitUntil: 'load' }): Promise<unknown>;
}

/**
 * Navigation, console lines, errors and closing of an engine page driven by a client
 * library that reports the console from the page's first line.
 */
export abstract class DriverPage implements Pick<
  EnginePage,
  'engine' | 'goto' | 'reload' | 'logs' | 'errors' | 'close'
> {
  private lines: string[] = [];
  private readonly pageErrors: string[] = [];

  /** `closeAll` closes the page with its own browser context (its storage goes with it). */
  constructor(
    readonly engine: string,
    private readonly driver: DriverLike,
    private readonly closeAll: () => Promise<unknown>,
  ) {
    driver.on('console', (m) => {
      this.lines.push(`${m.type()}: ${m.text()}`);
      if (m.type() === 'error') this.pageErrors.push(m.text());
    });
    driver.on('pageerror', (e) => this.pageErrors.push(e instanceof Error ? e.message : String(e)));
  }

  async goto(url: string) {
    this.lines = [];
    await this.driver.goto(url, { waitUntil: 'load' });
  }
  async reload() {
    this.lines = [];
    await this.driver.reload({ waitUntil: 'load' });
  }
  async logs() {
    return [...this.lines];
  }
  async errors() {
    return [...this.pageErrors];
  }
  async close() {
    await this.closeAll();
  }
}
