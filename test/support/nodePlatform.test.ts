/*
 * Checks the test platform's virtual-clock timers and its documents, whose writes can be made to
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from './nodePlatform';

describe('test platform', () => {
  it('fires timers in due order and ignores cancelled ones', () => {
    const p = createTestPlatform();
    const seen: string[] = [];
    // Registered before the 10 ms timer, so firing order must come from due time.
    p.timers.after(30, () => seen.push('b'));
    const c = p.timers.after(20, () => seen.push('x'));
    p.timers.after(10, () => seen.push('a'));
    c.cancel();
    p.timers.advance(25);
    expect(seen).toEqual(['a']);
    // 25 + 5 reaches exactly 30, and a timer due at the end time still fires.
    p.timers.advance(5);
    expect(seen).toEqual(['a', 'b']);
  });

  it('writes documents whole: a failed swap keeps the old file', async () => {
    const p = createTestPlatform();
    await p.documents.writeText('f.json', 'old');
    // Fails after the temp file is written but before the rename over f.json.
    p.documents.failAt = (s) => s === 'swap';
    await expect(p.documents.writeText('f.json', 'new')).rejects.toThrow();
    expect(await p.documents.readText('f.json')).toBe('old');
  });
});
