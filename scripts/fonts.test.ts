import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fontsPath } from '../src/content/Font';
import { createTestPlatform } from '../test/support/nodePlatform';
import { availableFonts, buildFontsJson, compactSvg, fontsAssetPath } from './build-fonts';
import { checkScript, expectedChars } from './check-letters';

describe('fonts.json', () => {
  it('is up to date with the sources in content/fonts', () => {
    // Stale means someone edited a letter source and forgot `npm run build:fonts`.
    expect(readFileSync(fontsAssetPath, 'utf8')).toBe(buildFontsJson());
  });

  it('ships SVG without comments and with collapsed whitespace', () => {
    expect(compactSvg('<svg>\n  <!-- why -->\n  <g id="א">\n    <path d="M0,0\n   L1,1"/>\n  </g>\n</svg>\n')).toBe(
      '<svg><g id="א"><path d="M0,0 L1,1"/></g></svg>',
    );
  });
});

describe('the letter check', () => {
  it.each(availableFonts())('passes for every letter of %s', async (name) => {
    const p = createTestPlatform();
    const r = await checkScript(p, name);
    expect(Object.fromEntries(r.problems)).toEqual({});
    expect(r.letters).toBe(expectedChars(name).length);
    expect(r.accepted).toBe(r.strokes);
    expect(r.reversesRefused).toBe(r.reversesJudged);
    expect(p.logs).toEqual([]);
  });

  it('reports missing letters, split strokes and strokes whose direction cannot be told', async () => {
    const p = createTestPlatform();
    const svg =
      '<svg><g id="א"><path d="M0,0 L100,0 M0,50 L100,50"/></g>' +
      // Out and back along the same line: drawn backwards it is the same stroke.
      '<g id="ב"><path d="M0,0 L200,0 L0,0"/></g><g id="ג"></g><g id="ג"><path d="M0,0 L0,90"/></g></svg>';
    p.assets.overrides.set(fontsPath, JSON.stringify({ print: { svg, margin: '' } }));
    const r = Object.fromEntries((await checkScript(p, 'print')).problems);
    expect(r['א']).toEqual(['stroke 1 has 2 contours']);
    expect(r['ב']).toEqual([expect.stringContaining('backwards is accepted')]);
    expect(r['ג']).toEqual(['has no strokes', 'appears more than once']);
    expect(r['ת']).toEqual(['is missing']);
    expect(r['ד']).toEqual(['is missing']);
  });
});
