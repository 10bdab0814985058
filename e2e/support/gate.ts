import { spelledNumber } from '../../src/core/spelledNumber';

const bySpelling = new Map<string, number>();
const plain = (text: string) => text.replace(/\u00ad/g, '').trim();

/** The number the parental gate spells out (in any interface language), as a grown-up reads it. */
export function gateNumber(shown: string): number {
  if (!bySpelling.size)
    for (const lang of ['en', 'he', 'de', 'es'])
      for (let n = 1000; n <= 9999; n++) bySpelling.set(plain(spelledNumber(n, lang)), n);
  const n = bySpelling.get(plain(shown));
  if (n === undefined) throw new Error(`the gate shows no number: "${shown}"`);
  return n;
}
