import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildFontsJson, compactSvg, fontsAssetPath } from './build-fonts';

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
