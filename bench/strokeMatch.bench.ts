// Judging against another library's stroke matcher: hanzi-writer (a
// stroke-order and quiz library for Chinese characters) judges a child's
// stroke with a pure `strokeMatches` function, the natural reference for our
// judging bench (bench/judge.bench.ts). This file checks, from the package
// as installed, whether that matcher can be called, and prints the row.
//
// In hanzi-writer 3.x the matcher is module-private: the package exports only
// the HanziWriter class, whose quiz needs a mounted DOM or canvas renderer,
// character data in its own format and pointer events on its target, so a
// timing through it would measure rendering and event dispatch, not matching.
// Reaching the private function would mean editing the package's files.
import { createRequire } from 'node:module';

const GOAL = '≥ 20× faster';
const require = createRequire(import.meta.url);

let version = 'not installed';
let callable = false;
let exportsSeen = '';
try {
  version = (require('hanzi-writer/package.json') as { version: string }).version;
  const mod = (await import('hanzi-writer')) as unknown as Record<string, unknown> & {
    default?: Record<string, unknown>;
  };
  const named = Object.keys(mod);
  const statics = mod.default
    ? Object.getOwnPropertyNames(mod.default).filter((k) => typeof mod.default![k] === 'function')
    : [];
  exportsSeen = `exports ${named.join(', ')}; HanziWriter statics ${statics.join(', ')}`;
  callable = typeof mod.strokeMatches === 'function' || statics.includes('strokeMatches');
} catch (e) {
  exportsSeen = `import failed: ${String(e)}`;
}

if (callable) {
  // Not reached with 3.x; a later version that exports the matcher needs its traces converted here.
  console.log(`| hanzi-writer ${version} strokeMatches: exported, timing not written yet | — | — | ${GOAL} |`);
} else {
  console.log(
    `| hanzi-writer ${version} strokeMatches on the judging traces | not callable (module-private) | — | ${GOAL} |`,
  );
}
console.log(exportsSeen);
