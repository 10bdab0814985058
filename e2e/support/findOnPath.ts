import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** A program from the `setting` environment variable, else the first of `names` on PATH. */
export function findOnPath(setting: string, names: string[], missing: string): string {
  const fromEnv = process.env[setting];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of names) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* not this one */
    }
  }
  throw new Error(`${missing} (or set ${setting})`);
}
