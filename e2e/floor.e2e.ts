/*
 * Checks the built bundle at and below the oldest supported engine. One table of newer built-ins
 * serves two purposes: a text scan demands a polyfill for each call it finds, and a head script
 * deletes the same built-ins in Chromium before the shared journeys run. The static tests read the
 * files in `distDir`, so the build must be there first. The last group serves that build to a
 * browser that is missing a required feature, or given an unparsable entry chunk, and expects the
 * "too old" page in place of the app.
 */
import type { Server } from 'node:http';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, type Node } from 'acorn';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { floorPolyfills } from '../vite.config';
import { describeJourneys } from './engines/journeys';
import { distDir, launchBrowser, newTouchContext, serveDist } from './support/browser';
import { launchChromiumEngine } from './support/chromiumEngine';

/**
 * Every built-in that the oldest supported engine (Safari 15.0) lacks and a
 * bundle might call, as [where, name, the core-js module that brings it, or
 * 'detected': an API the app looks for before it uses it]. The head script
 * below removes them all before anything of the app loads.
 */
const newer: [owner: string, name: string, polyfill: string][] = [
  ['Object', 'hasOwn', 'es.object.has-own'],
  ['Array.prototype', 'at', 'es.array.at'],
  ['String.prototype', 'at', 'es.string.at-alternative'],
  ['TypedArray.prototype', 'at', 'es.typed-array.at'],
  ['Array.prototype', 'findLast', 'es.array.find-last'],
  ['Array.prototype', 'findLastIndex', 'es.array.find-last-index'],
  ['Array.prototype', 'toSorted', 'es.array.to-sorted'],
  ['Array.prototype', 'toReversed', 'es.array.to-reversed'],
  ['Array.prototype', 'toSpliced', 'es.array.to-spliced'],
  ['Array.prototype', 'with', 'es.array.with'],
  ['Array', 'fromAsync', 'es.array.from-async'],
  ['Object', 'groupBy', 'es.object.group-by'],
  ['Map', 'groupBy', 'es.map.group-by'],
  ['Promise', 'withResolvers', 'es.promise.with-resolvers'],
  ['Promise', 'try', 'es.promise.try'],
  ['String.prototype', 'isWellFormed', 'es.string.is-well-formed'],
  ['String.prototype', 'toWellFormed', 'es.string.to-well-formed'],
  ['Set.prototype', 'union', 'es.set.union.v2'],
  ['Set.prototype', 'intersection', 'es.set.intersection.v2'],
  ['Set.prototype', 'difference', 'es.set.difference.v2'],
  ['Set.prototype', 'symmetricDifference', 'es.set.symmetric-difference.v2'],
  ['Set.prototype', 'isSubsetOf', 'es.set.is-subset-of.v2'],
  ['Set.prototype', 'isSupersetOf', 'es.set.is-superset-of.v2'],
  ['Set.prototype', 'isDisjointFrom', 'es.set.is-disjoint-from.v2'],
  ['window', 'Iterator', 'es.iterator.constructor'],
  ['window', 'structuredClone', 'web.structured-clone'],
  ['AbortSignal', 'timeout', 'web.abort-signal.timeout'],
  ['AbortSignal', 'any', 'web.abort-signal.any'],
  ['Crypto.prototype', 'randomUUID', 'detected'],
  ['ArrayBuffer.prototype', 'transfer', 'es.array-buffer.transfer'],
  ['Uint8Array', 'fromBase64', 'es.uint8-array.from-base64'],
  ['RegExp', 'escape', 'es.regexp.escape'],
  ['Error', 'isError', 'es.error.is-error'],
  ['Math', 'sumPrecise', 'es.math.sum-precise'],
  // Browser APIs newer than 15.0 that the app detects and does without (logged).
  ['Navigator.prototype', 'storage', 'detected'], // 15.2: no origin-private file system, no persist()
  ['Navigator.prototype', 'locks', 'detected'], // 15.4
  ['window', 'BroadcastChannel', 'detected'], // 15.4
  ['window', 'OffscreenCanvas', 'detected'], // 16.4
  ['CanvasRenderingContext2D.prototype', 'roundRect', 'detected'], // 16
  ['PointerEvent.prototype', 'getCoalescedEvents', 'detected'],
  ['PointerEvent.prototype', 'getPredictedEvents', 'detected'],
  ['window', 'requestIdleCallback', 'detected'],
];

/** A first script that shapes the page's globals as Safari 15.0 has them. */
const olderBuiltins = `(function () {
  var owners = {
    window: window,
    TypedArray: { prototype: Object.getPrototypeOf(Int8Array.prototype) },
  };
  function owner(path) {
    var parts = path.split('.');
    var o = owners[parts[0]] || window[parts[0]];
    for (var i = 1; o && i < parts.length; i++) o = o[parts[i]];
    return o;
  }
  var gone = [];
  ${JSON.stringify(newer.map(([o, n]) => [o, n]))}.forEach(function (e) {
    var o = owner(e[0]);
    if (o && e[1] in o && delete o[e[1]] && !(e[1] in o)) gone.push(e[0] + '.' + e[1]);
  });
  // Iterator helpers live on the iterators' common prototype.
  var ip = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()));
  ['map', 'filter', 'take', 'drop', 'flatMap', 'reduce', 'toArray', 'forEach', 'some', 'every', 'find'].forEach(
    function (n) { if (n in ip && delete ip[n]) gone.push('Iterator.prototype.' + n); },
  );
  console.log('Built-ins newer than Safari 15.0 removed: ' + gone.length);
})();`;

/** The JavaScript files the app ships, by name (the polyfills and the service worker's included). */
function shippedScripts(): [string, string][] {
  // Names stay relative to `distDir`, because the `static/` prefix later decides how a file is
  // parsed. Only the top level of each of the two directories is read.
  const files = readdirSync(join(distDir, 'static'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => join('static', f));
  for (const f of readdirSync(distDir)) if (f.endsWith('.js')) files.push(f);
  return files.map((f) => [f, readFileSync(join(distDir, f), 'utf8')]);
}

/** Syntax of the file that Safari 15.0 cannot parse: class static blocks, regex lookbehind. */
function tooNewSyntax(ast: Node): string[] {
  const found: string[] = [];
  // Walks every object-valued property instead of a list of known node types, so a construct is
  // found however deeply it is nested. Acorn's nodes hold no link to their parent, so the
  // recursion ends.
  const visit = (n: unknown): void => {
    if (n === null || typeof n !== 'object') return;
    if (Array.isArray(n)) return n.forEach(visit);
    const node = n as { type?: string; regex?: { pattern: string } };
    if (node.type === 'StaticBlock') found.push('class static block');
    // Matches `(?<=` and `(?<!` but not a named group such as `(?<year>`, which has neither `=`
    // nor `!` after the `<`. Only regex literals carry a `regex` property, so a pattern passed as
    // a string to `RegExp` is not looked at.
    if (node.regex && /\(\?<[=!]/.test(node.regex.pattern)) found.push(`lookbehind in /${node.regex.pattern}/`);
    for (const v of Object.values(n)) if (v && typeof v === 'object') visit(v);
  };
  visit(ast);
  return found;
}

describe('the bundle at the oldest supported browsers', () => {
  it('parses as ES2022 without the syntax Safari 15.0 lacks; compat.js as ES5', () => {
    const scripts = shippedScripts();
    expect(scripts.map(([f]) => f)).toContain('compat.js');
    for (const [file, text] of scripts) {
      // ES2022 already includes static blocks and lookbehind, so the parser accepts both and
      // `tooNewSyntax` has to find them. Syntax later than ES2022 makes `parse` throw, which fails
      // the test, as does a single `const` or arrow function in compat.js.
      const ecmaVersion = file === 'compat.js' ? 5 : 2022;
      // Import and export statements parse only as a module; files at the root are parsed as
      // classic scripts.
      const sourceType = file.startsWith('static/') ? 'module' : 'script';
      const ast = parse(text, { ecmaVersion, sourceType });
      expect(tooNewSyntax(ast), file).toEqual([]);
    }
  });

  it('brings a polyfill for every newer built-in it calls', () => {
    // The polyfill files are left out because they mention these built-ins while defining them,
    // which would count as calls by the app.
    const app = shippedScripts().filter(([f]) => !/polyfills-/.test(f) && f !== 'compat.js');
    const called = new Set<string>();
    for (const [, text] of app) {
      for (const [owner, name] of newer) {
        // The text does not show a receiver's type, so a prototype method matches on its name
        // alone: one `.at(` marks the Array, String and TypedArray entries as called, and all
        // three then need their polyfill. A static one needs its owner in front, as in
        // `Object.hasOwn`, but no parenthesis, so passing the function as a value counts too.
        const call = owner.endsWith('.prototype') ? `\\.${name}\\(` : `\\b${owner.split('.').at(-1)}\\.${name}\\b`;
        if (new RegExp(call).test(text)) called.add(`${owner}.${name}`);
      }
    }
    // The app's own code calls these today; every call must have its polyfill.
    expect([...called]).toEqual(expect.arrayContaining(['Object.hasOwn', 'Array.prototype.at']));
    // Entries marked 'detected' are excused, since they name no polyfill module. For example, a
    // call to `Array.prototype.at` passes only if `floorPolyfills` lists `es.array.at`.
    const unserved = newer.filter(
      ([o, n, p]) => called.has(`${o}.${n}`) && p !== 'detected' && !floorPolyfills.includes(p),
    );
    expect(unserved.map(([o, n]) => `${o}.${n}`)).toEqual([]);
  });
});

// The engines' journeys in Chromium with those built-ins removed first.
describeJourneys('chromium shaped as Safari 15.0', launchChromiumEngine, { headScript: olderBuiltins });

describe('below the floor', () => {
  let browser: Browser;
  let server: Server;
  let url: string;
  beforeAll(async () => {
    ({ url, server } = await serveDist());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls matter when `beforeAll` fails midway: if `serveDist` rejects, neither
    // variable is set, and cleanup must not add a second error.
    await browser?.close();
    server?.close();
  });

  // The last column does two jobs: it selects what the init script breaks, and it must appear in
  // the logged reason. The titles differ by locale, so the Hebrew row also checks the translation.
  it.each([
    ['an engine without ResizeObserver', 'en-US', 'This browser is too old for Letter Trail', 'ResizeObserver'],
    [
      'an engine without Error cause (before ES2022), in Hebrew',
      'he-IL',
      'הדפדפן הזה ישן מדי בשביל Letter Trail',
      'Error cause',
    ],
  ])('%s shows the "too old" page, never a blank screen', async (_name, locale, title, reason) => {
    // A locale is fixed when its context is created, so each row opens its own.
    const context = await browser.newContext({ locale, serviceWorkers: 'block' });
    const page = await context.newPage();
    // Init scripts run before the page's own scripts, so the feature is gone by the time it is
    // checked. The function is serialized into the page and cannot close over `reason`, which is
    // why it comes in as an argument.
    await page.addInitScript((r) => {
      if (r === 'ResizeObserver') delete (window as { ResizeObserver?: unknown }).ResizeObserver;
      else
        window.Error = function (m: string) {
          // An object returned from a constructor replaces `this`, so `new Error('x', { cause: y
          // })` yields a TypeError with the message 'x' and no cause: the second argument is never
          // passed on. `TypeError` is a separate global, so calling it does not re-enter the
          // replacement.
          return new TypeError(m);
        } as unknown as ErrorConstructor;
    }, reason);
    const logs: string[] = [];
    // Attached before navigation, or messages logged early in the load would be missed.
    page.on('console', (m) => logs.push(m.text()));
    await page.goto(url);
    await expect.poll(() => page.getByTestId('too-old').isVisible(), { timeout: 5000 }).toBe(true);
    expect(await page.locator('h1').textContent()).toBe(title);
    expect(await page.locator('#root').count()).toBe(0);
    expect(logs.some((l) => l.startsWith(`Browser too old: ${reason}`))).toBe(true);
    // The app did not start behind it.
    await page.waitForTimeout(500);
    // Absence cannot be polled for: right after the page appears this would pass even if the app
    // were about to start, hence the fixed wait before it.
    expect(logs.some((l) => l.startsWith('Documents backend'))).toBe(false);
    await context.close();
  });

  // No built-in is removed here, so the page has to come up because the script failed to load, not
  // because a feature was found missing.
  it('a bundle the engine cannot parse brings the same page up', async () => {
    const context = await newTouchContext(browser);
    const page = await context.newPage();
    // The entry chunk as an engine without class static blocks sees it: a syntax error.
    await page.route(/static\/index-[^/]*\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'class A { static { @ } }' }),
    );
    // The route must be registered before this navigation, or the real entry chunk would load. The
    // stray `@` is invalid in every engine, so Chromium rejects the file even though it supports
    // static blocks.
    await page.goto(url);
    await expect.poll(() => page.getByTestId('too-old').isVisible(), { timeout: 5000 }).toBe(true);
    expect(await page.locator('h1').textContent()).toBe('This browser is too old for Letter Trail');
    await context.close();
  });
});
