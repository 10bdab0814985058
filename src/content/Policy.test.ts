/*
 * Checks how a raw policy text is cut into version, main text and language texts, and that a
 * failed load leaves the start values standing. Each case goes through `loadWith`, which plants
 * the raw text, runs one load and returns its result, the policy and the log lines together.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../test/support/nodePlatform';
import { Policy, policyAssetPath } from './Policy';

/**
 * A null text makes the load fail as an unreadable asset does.
 */
async function loadWith(text: string | null) {
  const p = createTestPlatform();
  p.assets.overrides.set(policyAssetPath, text);
  const policy = new Policy(p.assets, p.log);
  const ok = await policy.load();
  return { ok, policy, logs: p.logs };
}

describe('Policy.load', () => {
  it('reads the version between the first character and the first "." and the text after the skipped character', async () => {
    const { ok, policy } = await loadWith('v12.\nWe keep your data. On this device.');
    expect(ok).toBe(true);
    expect(policy.version).toBe(12);
    expect(policy.text).toBe('We keep your data. On this device.');
    // Without language lines the one text serves every language.
    expect(policy.textFor('he')).toBe(policy.text);
  });

  // "=== x ===" has a one-letter code, so it starts no section and stays in the German text. Just
  // one line break is cut from each end of a section, hence the "\n" left after the Hebrew.
  it('reads the text of each language after its line, the first text for the others', async () => {
    const { ok, policy } = await loadWith('v2.\nKept here.\n=== he ===\nנשמר כאן.\n\n=== de ===\nHier.\n=== x ===\n');
    expect(ok).toBe(true);
    expect([
      policy.text,
      policy.textFor('en'),
      policy.textFor('he'),
      policy.textFor('de'),
      policy.textFor('es'),
    ]).toEqual(['Kept here.', 'Kept here.', 'נשמר כאן.\n', 'Hier.\n=== x ===', 'Kept here.']);
  });

  // The last value tells whether a log line is due: just a badly placed "." gives one. "v123." has
  // its dot at 4 of 5 characters, so no skipped character fits after it.
  it.each([
    ['too short', 'v1.', false],
    ['no dot', 'v12 no dot here', false],
    ['not a number', 'vX2.\ntext', false],
    ['empty version', 'v.\ntext', false],
    ['dot first', '.12\ntext', true],
    ['dot last', 'v123.', true],
  ])('keeps its start values when the asset is %s', async (_name, text, logged) => {
    const { ok, policy, logs } = await loadWith(text);
    expect(ok).toBe(false);
    expect(policy.version).toBe(-100);
    expect(policy.text).toBe('Waiting for data...');
    expect(logs.length > 0).toBe(logged);
  });

  it('logs a missing asset and yields false', async () => {
    const { ok, policy, logs } = await loadWith(null);
    expect(ok).toBe(false);
    expect(policy.version).toBe(-100);
    expect(logs).toEqual([`Unable to load asset: "${policyAssetPath}".`]);
  });

  // The shortest asset that loads: 4 characters, dot at 2, so the text starts at 4, the very end.
  it('reads an empty text after a version at the very end', async () => {
    const { ok, policy } = await loadWith('v7.\n');
    expect(ok).toBe(true);
    expect(policy.version).toBe(7);
    expect(policy.text).toBe('');
  });
});
