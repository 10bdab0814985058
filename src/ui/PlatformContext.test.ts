/*
 * Renders the whiteboard view to an HTML string in Node, with a test platform handed down through
 * the context, and checks the markup for what the platform supplied. Static rendering runs no
 * effects, so only the first render is seen.
 */
import { createElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test/support/nodePlatform';
import { MyAd } from './MyAd';
import { WhiteboardPageView } from '../whiteboard/WhiteboardPageView';
import { WhiteboardPage } from '../whiteboard/WhiteboardPage';
import { PlatformContext } from './PlatformContext';

const route = { isShown: true, close() {} };

/**
 * A null `p` equals the context's default value, so `usePlatform` throws just as it would with no
 * provider at all.
 */
function render(p: TestPlatform | null, view: ReactNode): string {
  return renderToStaticMarkup(createElement(PlatformContext.Provider, { value: p }, view));
}

describe('views through the platform context', () => {
  afterEach(() => MyAd.reset());

  it.each([
    [1024, 768, 'landscape'],
    [600, 900, 'portrait'],
  ])('a %i × %i display lays the whiteboard out in %s, with the assets of the platform', (w, h, orientation) => {
    const p = createTestPlatform();
    // The size must be set before `render`, which draws once and does not follow later changes.
    p.display.width = w;
    p.display.height = h;
    // The made-up prefix shows that image paths went through the platform's `url`.
    p.assets.url = (path) => `node:/${path}`;
    const html = render(p, createElement(WhiteboardPageView, { page: new WhiteboardPage(p, route) }));
    expect(html).toContain(`data-orientation="${orientation}"`);
    expect(html).toContain('node:/assets/images/');
  });

  it('a view rendered without a provider names the missing platform', () => {
    const p = createTestPlatform();
    // The page still gets a real platform; only the view's context lacks one.
    expect(() => render(null, createElement(WhiteboardPageView, { page: new WhiteboardPage(p, route) }))).toThrow(
      /no PlatformContext provider/,
    );
  });
});
