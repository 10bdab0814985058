/*
 * Runs the file saver against a fake page and checks which way a file leaves. Each table case
 * builds its own host, saves one file, then compares the outcome with the names that the fake link
 * and share sheet recorded.
 */
import { describe, expect, it } from 'vitest';
import { createWebFileSaver, type FileSaverHost } from './webFileSaver';

/** A page whose links record their downloads, and a share sheet that answers as told. */
function host(share: 'none' | 'no files' | 'ok' | 'AbortError' | 'NotAllowedError') {
  const downloads: string[] = [];
  const shared: string[] = [];
  // The click records the name the link holds at that moment, so the saver must set download
  // before clicking.
  const link = { href: '', download: '', rel: '', style: {}, click: () => downloads.push(link.download), remove() {} };
  const h: FileSaverHost = {
    document: { createElement: () => link, body: { append() {} } } as unknown as Document,
    url: { createObjectURL: () => 'blob:x', revokeObjectURL() {} },
    navigator:
      share === 'none'
        ? {}
        : {
            canShare: () => share !== 'no files',
            share: async (data?: ShareData) => {
              // The saver tells a closed sheet from a failed share by the error's name, so setting
              // the message alone would not do.
              if (share !== 'ok') throw Object.assign(new Error(share), { name: share });
              shared.push(data?.files?.[0]?.name ?? '');
            },
          },
  };
  return { h, downloads, shared };
}

describe('createWebFileSaver', () => {
  it.each([
    ['no share sheet', 'none', 'downloaded'],
    ['a share sheet that takes no files', 'no files', 'downloaded'],
    ['a share sheet', 'ok', 'shared'],
    ['a share sheet closed by the user', 'AbortError', 'cancelled'],
    ['a share sheet that wants the tap itself', 'NotAllowedError', 'downloaded'],
  ] as const)('with %s: %s', async (_, share, outcome) => {
    const { h, downloads, shared } = host(share);
    const lines: string[] = [];
    const saver = createWebFileSaver((l) => lines.push(l), h)!;
    expect(await saver.save({ name: 'b.json', mime: 'application/json', text: '{}' })).toBe(outcome);
    // Joined, the lists show one delivery in total: NotAllowedError leaves one download,
    // AbortError must leave nothing.
    expect([...downloads, ...shared]).toEqual(outcome === 'cancelled' ? [] : ['b.json']);
    expect(lines.length).toBeGreaterThan(0);
  });

  it('is absent where the browser can neither share nor download', () => {
    expect(createWebFileSaver(() => undefined, { navigator: {} })).toBeUndefined();
  });
});
