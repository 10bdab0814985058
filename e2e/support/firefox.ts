import { launch, type Browser, type BrowserContext, type Page } from 'puppeteer-core';
import { DriverPage, type DriverLike } from './driverPage';
import type { Engine, EnginePage, Point } from './engines';
import { findOnPath } from './findOnPath';

/** Firefox from the FIREFOX_PATH setting or from PATH (Debian's firefox-esr first). */
export const findFirefox = () =>
  findOnPath('FIREFOX_PATH', ['firefox-esr', 'firefox'], 'Firefox not found: apt-get install -y firefox-esr');

/**
 * Firefox driven over WebDriver BiDi (no separate driver). Each page gets its
 * own browser context, so its storage starts empty. Touch input goes through
 * the touchscreen, which Firefox delivers as pointer events of type touch.
 */
export async function launchFirefox(): Promise<Engine> {
  const browser: Browser = await launch({ browser: 'firefox', executablePath: findFirefox(), headless: true });
  return {
    name: 'firefox',
    async open(viewport) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ ...viewport, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
      return new FirefoxPage(context, page);
    },
    close: () => browser.close(),
  };
}

class FirefoxPage extends DriverPage implements EnginePage {
  constructor(
    context: BrowserContext,
    private readonly page: Page,
  ) {
    super('firefox', page as unknown as DriverLike, () => context.close());
  }

  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return this.page.evaluate(fn as never, ...(args as unknown as never[])) as Promise<T>;
  }
  async tap(x: number, y: number) {
    await this.page.touchscreen.touchStart(x, y);
    await this.page.touchscreen.touchEnd();
  }
  async trace(points: Point[]) {
    if (!points.length) return;
    const t = this.page.touchscreen;
    await t.touchStart(points[0].x, points[0].y);
    for (const p of points.slice(1)) await t.touchMove(p.x, p.y);
    await t.touchEnd();
  }
  async screenshot(path: string) {
    await this.page.screenshot({ path: path as `${string}.png` });
  }
}
