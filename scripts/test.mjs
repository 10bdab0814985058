#!/usr/bin/env node
// Runs the whole test suite: unit/integration tests in Node, then the browser
// tests against a production build in Chromium. Ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

mkdirSync('test-results', { recursive: true });
const results = [];
const suite = (name, args) => {
  const out = `test-results/${name}.json`;
  const status = run('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile=${out}`]);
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
if (!only || only === 'unit') suite('unit', []);
if (!only || only === 'e2e') {
  if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) results.push({ name: 'build', passed: 0, failed: 1 });
  else suite('e2e', ['-c', 'vitest.e2e.config.ts']);
}

const passed = results.reduce((a, r) => a + r.passed, 0);
const failed = results.reduce((a, r) => a + r.failed, 0);
for (const r of results) console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
