// The built page's Content Security Policy: no inline or evaluated script is
// allowed, the policy really blocks one, and a whole journey (main page,
// settings, a lesson traced by touch, the whiteboard) runs without a single
// violation, so the policy can stay this strict.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { distDir, newTouchContext, phone, Touch, useServedBrowser } from './support/browser';

let browser: Browser;
let url: string;
useServedBrowser((b, u) => {
  browser = b;
  url = u;
});

type Win = Window & {
  __violations?: string[];
  __lesson?: { state: string; strokeScreenPoints(): { x: number; y: number }[] };
  __inlineRan?: boolean;
};

/** Records every CSP violation the page reports (installed before the app runs). */
function recordViolations() {
  const w = window as Win;
  w.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) =>
    w.__violations!.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
  );
}

function policyOf(html: string): Map<string, string[]> {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  return new Map(
    content
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );
}

it('the built page allows scripts only from its own origin, and has no inline script or handler', () => {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const csp = policyOf(html);
  const scripts = csp.get('script-src') ?? csp.get('default-src');
  expect(scripts).toEqual(["'self'"]);
  expect(csp.get('object-src')).toEqual(["'none'"]);
  expect(csp.get('base-uri')).toEqual(["'self'"]);
  expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  expect(html).not.toMatch(/\son[a-z]+\s*=/i);
});

async function tapWhenStill(page: Page, touch: Touch, selector: string) {
  const target = page.locator(selector).first();
  await target.waitFor({ state: 'visible', timeout: 10_000 });
  let last = '';
  for (;;) {
    const box = await target.boundingBox();
    if (box && JSON.stringify(box) === last) return touch.tap(box.x + box.width / 2, box.y + box.height / 2);
    last = JSON.stringify(box);
    await page.waitForTimeout(80);
  }
}

it('a journey through the app raises no violation, while an injected inline script is blocked', async () => {
  const ctx = await newTouchContext(browser, phone);
  const page = await ctx.newPage();
  const consoleViolations: string[] = [];
  page.on('console', (m) => /Content Security Policy/i.test(m.text()) && consoleViolations.push(m.text()));
  await page.addInitScript(recordViolations);
  await page.goto(url + '?e2e');
  const touch = await Touch.on(page);
  const violations = () => page.evaluate(() => (window as Win).__violations ?? []);

  await tapWhenStill(page, touch, 'text=I Agree');
  await page.getByTestId('policy-accept').waitFor({ state: 'detached' });

  // Settings open and close.
  await page.waitForTimeout(900);
  await tapWhenStill(page, touch, '.lt-main__toolbar button');
  await tapWhenStill(page, touch, '[data-testid="settings"] >> role=button[name="Finish"]');
  await page.getByTestId('settings').waitFor({ state: 'detached', timeout: 5000 });

  // A lesson from its menu: trace the first stroke, then quit through the pop-up.
  await tapWhenStill(page, touch, '[data-testid="card-print"] .lt-card__header');
  await tapWhenStill(page, touch, '[data-testid="card-print"] >> role=button[name="Alphabet"]');
  await page.waitForFunction(() => (window as Win).__lesson?.state === 'Ready', null, { timeout: 15_000 });
  await touch.trace(await page.evaluate(() => (window as Win).__lesson!.strokeScreenPoints()));
  await page.evaluate(() => history.back());
  await tapWhenStill(page, touch, '[data-testid="popup-confirmQuit"] >> role=button[name="Quit"]');
  await page.waitForFunction(() => !(window as Win).__lesson, null, { timeout: 10_000 });
  await page.waitForTimeout(900);

  // The whiteboard: one stroke, then back, which saves and leaves.
  // The first tap closes the print card, which is still open; the second opens the whiteboard.
  await tapWhenStill(page, touch, '[data-testid="whiteboard-row"]');
  await page.waitForTimeout(900);
  await tapWhenStill(page, touch, '[data-testid="whiteboard-row"]');
  const canvas = await page.getByTestId('whiteboard-canvas').boundingBox();
  if (!canvas) throw new Error('no whiteboard canvas');
  const cx = canvas.x + canvas.width / 2;
  const cy = canvas.y + canvas.height / 2;
  await touch.trace(Array.from({ length: 12 }, (_, i) => ({ x: cx - 60 + i * 10, y: cy + Math.sin(i) * 20 })));
  await page.evaluate(() => history.back());
  await page.getByTestId('whiteboard').waitFor({ state: 'detached', timeout: 10_000 });

  expect(await violations()).toEqual([]);
  expect(consoleViolations).toEqual([]);

  // The listener hears what the policy blocks: an inline script added now does not run.
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true;';
    document.body.append(s);
  });
  await expect.poll(() => violations().then((v) => v.length), { timeout: 3000 }).toBe(1);
  expect((await violations())[0]).toMatch(/^script-src/);
  expect(await page.evaluate(() => (window as Win).__inlineRan ?? false)).toBe(false);
  await ctx.close();
});
