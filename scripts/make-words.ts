/**
 * Builds the text assets: public/assets/json/word_pool.json from the word
 * lists in content/words/, and public/assets/json/policy.txt from
 * content/policy/policy.txt.
 * Deterministic: the same sources always give the same bytes, so a test can
 * tell when the committed pool is stale.
 *
 *   npx tsx scripts/make-words.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { letterTable } from '../src/core/letterTable';
import { policySectionLine } from '../src/content/Policy';
import { soundNameOf, wordPoolColumns } from '../src/content/WordPool';

export const repoRoot = resolve(import.meta.dirname, '..');
export const wordPoolFile = join(repoRoot, 'public/assets/json/word_pool.json');
const sourceDir = join(repoRoot, 'content/words');
export const policyFile = join(repoRoot, 'public/assets/json/policy.txt');
const policySource = join(repoRoot, 'content/policy/policy.txt');

/** The lesson types with a source list, in the pool's key order. */
const lists = ['numerals', 'letters', 'words'] as const;

type Row = string[];

/** Reads one tab-separated list; "#" lines are comments, the first other line names the columns. */
export function readList(name: string): Row[] {
  const lines = readFileSync(join(sourceDir, `${name}.tsv`), 'utf8')
    .split('\n')
    .map((l) => l.replace(/\r$/, ''))
    .filter((l) => l.trim() !== '' && !l.startsWith('#'));
  const [header, ...rows] = lines;
  if (header !== wordPoolColumns.join('\t'))
    throw new Error(`${name}.tsv: header must be "${wordPoolColumns.join(' ')}"`);
  return rows.map((line, i) => {
    const row = line.split('\t').map((c) => c.trim());
    if (row.length !== wordPoolColumns.length || row.some((c) => c === '')) {
      throw new Error(`${name}.tsv row ${i + 1}: needs ${wordPoolColumns.length} non-empty columns: ${line}`);
    }
    return row;
  });
}

const finals = 'ךםןףץ';
const basesOfFinals = 'כמנפצ';

/** Faults that would break a lesson or a recording name; empty when the lists are sound. */
export function checkLists(pool: Record<string, Row[]>): string[] {
  const faults: string[] = [];
  const digits = pool.numerals.slice(0, 10).map((r) => r[0]);
  if (digits.join('') !== '0123456789') faults.push('numerals must start with the digits 0 to 9 in order');
  for (const [w] of pool.numerals) if (!/^[0-9]+$/.test(w)) faults.push(`numeral "${w}" is not made of digits`);

  const letters = pool.letters;
  if (letters.length !== letterTable.length) faults.push(`letters: ${letters.length} rows, want ${letterTable.length}`);
  letterTable.forEach((l, i) => {
    const row = letters[i];
    if (!row || row[0] !== l.letter) faults.push(`letters row ${i + 1} must be ${l.letter}`);
  });

  const names = new Set<string>();
  for (const [w, en] of pool.words) {
    if (!/^[\u05D0-\u05EA]{2,5}$/.test(w)) faults.push(`word "${w}" must be 2 to 5 Hebrew letters without points`);
    if ([...w.slice(0, -1)].some((c) => finals.includes(c))) faults.push(`word "${w}" has a final form inside`);
    if (basesOfFinals.includes(w.at(-1) ?? '')) faults.push(`word "${w}" ends in a non-final form`);
    if (!/^[A-Za-z]+( [A-Za-z]+)*$/.test(en)) faults.push(`word "${w}": English "${en}" must be letters and spaces`);
    const sound = soundNameOf(en);
    if (names.has(sound)) faults.push(`word "${w}": recording name ${sound} is used twice`);
    names.add(sound);
  }
  return faults;
}

/** The pool's JSON text, one entry per line. */
export function buildWordPool(): string {
  const pool: Record<string, Row[]> = {};
  for (const name of lists) pool[name] = readList(name);
  const faults = checkLists(pool);
  if (faults.length) throw new Error('word lists:\n  ' + faults.join('\n  '));
  // Each letter plays the recording the letter table names, whatever its shown names.
  pool.letters = pool.letters.map((row, i) => [...row, letterTable[i].soundName]);
  // No menu opens custom text; an empty list keeps its lesson quiet.
  pool.customText = [];
  const body = Object.entries(pool).map(([key, rows]) => {
    const items = rows.map((r) => '    ' + JSON.stringify(r));
    return `  ${JSON.stringify(key)}: [${items.length ? '\n' + items.join(',\n') + '\n  ' : ''}]`;
  });
  return '{\n' + body.join(',\n') + '\n}\n';
}

/** The languages of the policy after the first (English) text, each from content/policy/policy.<code>.txt. */
export const policyLanguages = ['he', 'de', 'es'] as const;

/**
 * The policy asset: "v" + version + "." and a line break, then the English
 * text, then each other language's text after a line "=== <code> ===". The
 * app skips the first character, reads the number up to the first "." and the
 * texts from the character after the line break (src/content/Policy.ts); a
 * reader that knows no languages takes all of it as the one text.
 */
export function buildPolicy(): string {
  const [first, ...rest] = readFileSync(policySource, 'utf8').replace(/\r/g, '').split('\n');
  const version = /^version: ([0-9]+)$/.exec(first)?.[1];
  if (!version) throw new Error('content/policy/policy.txt must start with "version: <number>"');
  const texts = [rest.join('\n').trim()];
  for (const code of policyLanguages) {
    const text = readFileSync(policySource.replace(/\.txt$/, `.${code}.txt`), 'utf8')
      .replace(/\r/g, '')
      .trim();
    if (/^=== [a-z]{2} ===$/m.test(text)) throw new Error(`policy.${code}.txt holds a language line`);
    texts.push(`${policySectionLine(code)}\n${text}`);
  }
  return `v${version}.\n` + texts.join('\n') + '\n';
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(wordPoolFile, buildWordPool());
  writeFileSync(policyFile, buildPolicy());
  console.log(`wrote ${wordPoolFile} and ${policyFile}`);
}
