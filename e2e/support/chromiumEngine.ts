import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newTouchContext, Touch } from './browser';
import { DriverPage } from './driverPage';
import type { Engine, EnginePage, Point } from './engines';

/**
 * Chromium (Playwright) behind the engines' common page, so that the engines'
 * journeys also run here: with a head script of a test's choosing, in a
 * browser shaped as an older one. Each page gets its own context (empty
 * storage) and real touch input.
 */
export async function launchChromiumEngine(): Promise<Engine> {
  const browser: Browser = await launchBrowser();
  return {
    name: 'chromium',
    async open(viewport) {
      const context = await newTouchContext(browser, viewport);
      const page = await context.newPage();
      return new ChromiumPage(context, page, await Touch.on(page));
    },
    close: () => browser.close(),
  };
}

class ChromiumPage extends DriverPage implements EnginePage {
  constructor(
    context: BrowserContext,
    private readonly page: Page,
    private readonly touch: Touch,
  ) {
    super('chromium', page, () => context.close());
  }

  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    // As the other engines' drivers do: the function's source called with its JSON arguments.
    return this.page.evaluate(`(${fn.toString()})(...${JSON.stringify(args)})`) as Promise<T>;
  }
  tap(x: number, y: number) {
    return this.touch.tap(x, y);
  }
  trace(points: Point[]) {
    return this.touch.trace(points);
  }
  async screenshot(path: string) {
    await this.page.screenshot({ path });
  }
}
