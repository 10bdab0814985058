// Runs every bench/*.bench.ts with tsx, one after another, and prints the
// rows each one reports. A bench prints its results as Markdown table rows
// on stdout: "| figure | ours | reference | goal |". Every other stdout line
// is shown indented as a note; stderr passes through. At the end all rows
// of all benches are printed as one table, with the bench's name in front;
// that table and the notes are also written to bench/results/latest.md.
//
//   npm run bench                 all benches
//   npm run bench -- judge        only files whose name contains "judge"
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !filters.length || filters.some((w) => f.includes(w)))
  .sort();

const header = ['| figure | ours | reference | goal |', '|---|---|---|---|'];

function runOne(file) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', join(benchDir, file)], {
      cwd: join(benchDir, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

const report = [];
const allRows = [];
const notes = [];
let failed = 0;
for (const file of files) {
  const started = Date.now();
  console.log(`\n## ${file}\n`);
  const { code, out } = await runOne(file);
  const rows = [];
  for (const line of out.split('\n')) {
    if (!line.trim()) continue;
    if (line.trimStart().startsWith('|')) rows.push(line.trim());
    else {
      console.log(`  ${line}`);
      notes.push(`- ${file}: ${line.trim()}`);
    }
  }
  if (rows.length) console.log([...header, ...rows].join('\n'));
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const name = file.replace('.bench.ts', '');
  for (const row of rows) allRows.push(`| ${name} ${row}`);
  if (code !== 0) {
    allRows.push(`| ${name} | failed (exit code ${code}) | | | |`);
    failed++;
    console.log(`\n${file} failed (exit code ${code}) after ${seconds} s`);
  } else {
    console.log(`\n(${seconds} s)`);
  }
  report.push(`## ${file}`, '', ...(rows.length ? [...header, ...rows] : ['(no rows)']), '');
}

const combined = ['| bench | figure | ours | reference | goal |', '|---|---|---|---|---|', ...allRows];
console.log(`\n## All figures\n\n${combined.join('\n')}`);

mkdirSync(join(benchDir, 'results'), { recursive: true });
writeFileSync(
  join(benchDir, 'results', 'latest.md'),
  `# Benchmarks\n\n${combined.join('\n')}\n\n## Notes\n\n${notes.join('\n')}\n\n${report.join('\n')}`,
);
console.log(`\n${files.length} bench file(s), ${failed} failed; table in bench/results/latest.md`);
process.exit(failed ? 1 : 0);
