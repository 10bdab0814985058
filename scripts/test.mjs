#!/usr/bin/env node
// Runs the whole test suite: unit/integration tests in Node, then the browser
// tests against a production build in Chromium, Firefox and WebKitGTK (under
// xvfb-run, which gives it a display). Ends with "N passed, N failed".
// `node scripts/test.mjs <unit|e2e|firefox|webkit>` runs one suite.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

mkdirSync('test-results', { recursive: true });
const results = [];
const suite = (name, args, wrap = []) => {
  const out = `test-results/${name}.json`;
  const vitest = ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile=${out}`];
  const status = wrap.length ? run(wrap[0], [...wrap.slice(1), 'npx', ...vitest]) : run('npx', vitest);
  let passed = 0;
  let failed = 0;
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed = r.numPassedTests;
    failed =
      r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0) + (r.numFailedTestSuites && !r.numFailedTests ? 1 : 0);
  }
  if (status !== 0 && failed === 0) failed = 1;
  results.push({ name, passed, failed });
};

const only = process.argv[2];
const suites = ['unit', 'e2e', 'firefox', 'webkit'];
if (only && !suites.includes(only)) {
  console.error(`no suite "${only}": one of ${suites.join(', ')}`);
  process.exit(1);
}
const wants = (name) => !only || only === name;
if (wants('unit')) suite('unit', []);
if (['e2e', 'firefox', 'webkit'].some(wants)) {
  if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) results.push({ name: 'build', passed: 0, failed: 1 });
  else {
    if (wants('e2e')) suite('e2e', ['-c', 'vitest.e2e.config.ts']);
    const engines = ['-c', 'vitest.engines.config.ts'];
    if (wants('firefox')) suite('firefox', [...engines, 'e2e/engines/firefox.engine.ts']);
    // WebKitGTK's MiniBrowser has no headless mode: it gets a virtual display.
    if (wants('webkit'))
      // -noreset: by default the X server starts over when its last client leaves, and a browser
      // opened during that moment (between two tests) finds no display.
      suite(
        'webkit',
        [...engines, 'e2e/engines/webkit.engine.ts'],
        ['xvfb-run', '-a', '-s', '-screen 0 1280x1024x24 -noreset'],
      );
  }
}

// A run that ran nothing has not passed.
if (!results.length) results.push({ name: 'nothing ran', passed: 0, failed: 1 });
const passed = results.reduce((a, r) => a + r.passed, 0);
const failed = results.reduce((a, r) => a + r.failed, 0);
for (const r of results) console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
