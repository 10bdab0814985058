import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The version of the shipped privacy policy: stored as accepted, the app starts without asking. */
export const policyVersion = Number(
  /^v(\d+)\./.exec(readFileSync(resolve(import.meta.dirname, '../../public/assets/json/policy.txt'), 'utf8'))?.[1],
);
