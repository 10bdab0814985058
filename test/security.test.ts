// What an attacker could reach: markup injected into the page, addresses the
// app opens outside itself, and known holes in the packages that ship.
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allowedExternalUrls, config } from '../src/core/config';
import { createWebLauncher } from '../src/platform/web/webLauncher';
import { repoRoot } from './support/nodePlatform';

/**
 * Walks the tree depth first. flatMap joins the results, so a folder contributes all its matches
 * and a file either itself or nothing; a stylesheet, for example, yields an empty list.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|html)$/.test(name) ? [path] : [];
  });
}

describe('no markup from strings', () => {
  // Texts (dictionary, policy, word pool) are rendered as text nodes only; any
  // of these would turn a text into markup or code.
  const sinks =
    /dangerouslySetInnerHTML|\.innerHTML\b|\.outerHTML\b|insertAdjacentHTML|document\.write|\beval\(|new Function\(/;

  it('the app source never writes HTML or evaluates code from a string', () => {
    const files = sourceFiles(join(repoRoot, 'src'));
    // Guards against an empty pass: with a wrong folder or a broken filter there would be no
    // files, hence no hits, and the last expectation would hold for nothing.
    expect(files.length).toBeGreaterThan(50);
    // The match is on plain text, line by line, so a mere mention in a source comment counts too.
    // Each hit carries its path and a line number starting at 1, which makes the failure message
    // point to the place.
    const hits = files.flatMap((f) =>
      readFileSync(f, 'utf8')
        .split('\n')
        .map((line, i) => ({ line, at: `${relative(repoRoot, f)}:${i + 1}` }))
        .filter(({ line }) => sinks.test(line))
        .map(({ at, line }) => `${at}: ${line.trim()}`),
    );
    expect(hits).toEqual([]);
  });
});

describe('the URL launcher with the configured addresses', () => {
  const configured = [config.otherAppsUrl, config.onlineShopUrl, config.adFreeUrl];

  // Each call has its own list, and the callback records an address where the app would open it,
  // so no window is needed.
  function launcher() {
    const opened: string[] = [];
    return { opened, launcher: createWebLauncher(allowedExternalUrls, (u) => opened.push(u)) };
  }

  it('opens each configured address, and only that address', async () => {
    const { opened, launcher: l } = launcher();
    for (const url of configured) expect(await l.open(url)).toBe(true);
    // Compares order and number as well as content: each address must be passed on unchanged and
    // once.
    expect(opened).toEqual(configured);
  });

  // Several rows differ from a configured address by a single detail, such as one leading space or
  // an added "#x". They hold the launcher to matching the whole address, not its host or
  // beginning.
  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a script address in mixed case', 'JaVaScRiPt:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a blob address', 'blob:https://example.org/0000'],
    ['another host', 'https://attacker.example/apps'],
    ['a host that only begins like ours', 'https://example.org.attacker.example/apps'],
    ['our address as user info', 'https://example.org@attacker.example/apps'],
    ['our address with a query', `${config.onlineShopUrl}?next=https://attacker.example`],
    ['our address with a fragment', `${config.onlineShopUrl}#x`],
    ['another path on our host', 'https://example.org/elsewhere'],
    ['our address with leading space', ` ${config.onlineShopUrl}`],
    ['a protocol-relative address', '//attacker.example/apps'],
    ['the empty text', ''],
  ])('refuses %s', async (_name, url) => {
    const { opened, launcher: l } = launcher();
    expect(await l.open(url)).toBe(false);
    // The false result alone is not enough, as the address could have been opened before the
    // refusal was returned.
    expect(opened).toEqual([]);
  });

  it('a deployment that configures a script address still cannot open it', () => {
    // The allowed list is filtered to http(s), whatever the build settings hold.
    for (const url of allowedExternalUrls()) expect(url).toMatch(/^https?:\/\//);
  });
});

describe('shipped packages', () => {
  it('npm audit of the production dependencies finds nothing high or critical', async (ctx) => {
    // The promise never rejects: npm audit exits with a non-zero code when it finds something, yet
    // still prints its report, so an error must not end the test here.
    const { code, out } = await new Promise<{ code: number; out: string }>((resolve) => {
      execFile(
        'npm',
        ['audit', '--omit=dev', '--json'],
        { cwd: repoRoot, timeout: 30_000, maxBuffer: 16 << 20 },
        (error, stdout) => resolve({ code: error ? Number(error.code ?? 1) : 0, out: stdout }),
      );
    });
    let report: { metadata?: { vulnerabilities?: Record<string, number> }; message?: string };
    try {
      report = JSON.parse(out) as typeof report;
    } catch {
      // Output that is not JSON becomes an empty report, which has no counts and so leads to the
      // skip below.
      report = {};
    }
    const counts = report.metadata?.vulnerabilities;
    if (!counts) {
      // No registry, or one without the audit endpoint: nothing can be said here.
      ctx.skip(`npm audit could not ask the registry (exit ${code}): ${report.message ?? out.slice(0, 200)}`);
      return;
    }
    // Lower severities are let through: a report with 3 moderate and 0 high findings passes. A
    // severity absent from the report counts as 0.
    expect({ high: counts.high ?? 0, critical: counts.critical ?? 0 }).toEqual({ high: 0, critical: 0 });
  });
});
