import { createServer, type Server } from 'node:http';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newTouchContext, serveDist, startWithUserData, Touch } from './support/browser';
import { buildWith } from './support/configuredBuild';
import { policyVersion } from './support/policy';

/**
 * A stand-in for the ad network on its own loopback port: its script takes
 * the ad queue like the real one (answering the ready callback, and putting
 * an object of its own in the queue's place), then makes a request and opens
 * a frame at its own origin, the three things an ad network does in the page.
 * Each ad break it is asked for is noted with what the queue and the script
 * tag say about the audience at that moment, and shown and closed at once.
 */
const standInScript = (origin: string) => `
(() => {
  const state = (window.__standInAd = { loaded: true, ready: false, ping: '', frame: false, breaks: [] });
  const tagged = document.querySelector('script[data-ad-client]').dataset;
  const take = (o) => {
    if (o && typeof o.onReady === 'function') { state.ready = true; o.onReady(); }
    if (o && o.type === 'next') {
      const q = window.adsbygoogle;
      state.breaks.push({
        childDirected: q.tagForChildDirectedTreatment, nonPersonalized: q.requestNonPersonalizedAds,
        scriptChildDirected: tagged.tagForChildDirectedTreatment, scriptNonPersonalized: tagged.requestNonPersonalizedAds,
      });
      o.beforeAd && o.beforeAd();
      o.afterAd && o.afterAd();
      o.adBreakDone && o.adBreakDone({ breakStatus: 'viewed' });
    }
  };
  const queue = window.adsbygoogle || [];
  queue.forEach(take);
  window.adsbygoogle = { push: take };
  fetch('${origin}/ping').then((r) => r.text()).then((t) => { state.ping = t; });
  const frame = document.createElement('iframe');
  frame.onload = () => { state.frame = true; };
  frame.src = '${origin}/frame';
  frame.style.display = 'none';
  document.body.appendChild(frame);
})();`;

/**
 * Starts a server on a free port and resolves once it listens. A handler returning null gives a
 * 404, and the path is logged either way.
 */
function serve(handler: (path: string, origin: string) => { type: string; body: string } | null) {
  return new Promise<{ server: Server; origin: string; requests: string[] }>((resolve) => {
    const requests: string[] = [];
    let origin = '';
    const server = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      requests.push(path);
      const r = handler(path, origin);
      if (!r) return void res.writeHead(404).end();
      // The app page and this server differ in port and so in origin. Without the allow-origin
      // header the page's fetch of /ping could not read the answer.
      res.writeHead(200, { 'content-type': r.type, 'access-control-allow-origin': '*' }).end(r.body);
    });
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      origin = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
      resolve({ server, origin, requests });
    });
  });
}

let browser: Browser;
let app: { url: string; server: Server };
let ads: Awaited<ReturnType<typeof serve>>;
let other: Awaited<ReturnType<typeof serve>>;
let build: { dir: string; remove(): void };
beforeAll(async () => {
  ads = await serve((path, origin) => {
    if (path === '/pagead/js/adsbygoogle.js') return { type: 'text/javascript', body: standInScript(origin) };
    if (path === '/ping') return { type: 'text/plain', body: 'pong' };
    if (path === '/frame') return { type: 'text/html', body: '<!doctype html><title>ad</title>' };
    return null;
  });
  other = await serve(() => ({ type: 'text/javascript', body: 'window.__other = true;' }));
  build = buildWith({
    VITE_AD_UNIT_ID: 'ca-pub-0000000000000000',
    VITE_AD_SCRIPT_URL: `${ads.origin}/pagead/js/adsbygoogle.js`,
  });
  app = await serveDist(build.dir);
  browser = await launchBrowser();
});
// The optional calls cover a setup that failed halfway: whatever was started is still closed, and
// the rest is skipped.
afterAll(async () => {
  await browser?.close();
  app?.server.close();
  ads?.server.close();
  other?.server.close();
  build?.remove();
});

type State = { loaded: boolean; ready: boolean; ping: string; frame: boolean; breaks: Record<string, unknown>[] };

describe('a build with an ad unit', () => {
  it("loads the ad network's script, its request and its frame without a policy violation; other origins stay blocked", async () => {
    const ctx = await newTouchContext(browser);
    const page = await ctx.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __violations: string[] };
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    await page.goto(app.url);
    const state = () => page.evaluate(() => (window as unknown as { __standInAd?: State }).__standInAd ?? null);
    await expect
      .poll(state, { timeout: 10_000 })
      .toEqual({ loaded: true, ready: true, ping: 'pong', frame: true, breaks: [] });
    expect(ads.requests).toEqual(['/pagead/js/adsbygoogle.js', '/ping', '/frame']);
    const violations = () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
    expect(await violations()).toEqual([]);

    // The policy opened one origin, not every one.
    await page.evaluate((src) => {
      const s = document.createElement('script');
      s.src = src;
      document.head.appendChild(s);
    }, `${other.origin}/x.js`);
    await expect.poll(violations).toEqual([`script-src-elem ${other.origin}/x.js`]);
    expect(other.requests).toEqual([]);
    await ctx.close();
  });

  it('asks for every ad as one for children, not personalised: two whiteboard visits left by touch show one', async () => {
    const ctx = await newTouchContext(browser);
    const page = await ctx.newPage();
    await page.goto(app.url);
    await startWithUserData(page, { acceptedPolicyVersion: policyVersion });
    const touch = await Touch.on(page);
    const row = page.getByTestId('whiteboard-row');
    const board = page.getByTestId('whiteboard');
    for (let visit = 0; visit < 2; visit++) {
      // The first tap after a history step may be lost: tap until the board opens.
      await expect
        .poll(
          async () => {
            if (await board.count()) return true;
            const box = (await row.boundingBox())!;
            await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
            return false;
          },
          { timeout: 10_000, interval: 800 },
        )
        .toBe(true);
      await page.waitForTimeout(500);
      // The system back action: the board saves and leaves (every second exit shows an ad).
      await page.evaluate(() => history.back());
      await expect.poll(() => board.count(), { timeout: 10_000 }).toBe(0);
      await page.waitForTimeout(800);
    }
    const breaks = (await page.evaluate(() => (window as unknown as { __standInAd: State }).__standInAd)).breaks;
    expect(breaks).toEqual([
      { childDirected: 1, nonPersonalized: 1, scriptChildDirected: '1', scriptNonPersonalized: '1' },
    ]);
    await ctx.close();
  });
});
