import type { ReactNode } from 'react';
import type { Screen } from '../app/Navigator';
import { screenRegistry, type ScreenContext } from '../app/ScreenRegistry';
import type { GameType } from '../core/types';
import { GamesPage } from './GamesPage';
import { GamesPageView } from './GamesPageView';

/**
 * A games page on its route. Once loaded it refuses the system back action
 * and offers to quit instead; "Next Lesson" puts a fresh page of the same kind in
 * its place.
 */
export function makeGamesPage(ctx: ScreenContext, gameType: GameType): Screen<ReactNode> {
  const { route, platform } = ctx;
  const page = new GamesPage(platform, gameType, {
    get isShown() {
      return route.isShown;
    },
    close: () => route.close(),
    replaceWithNew: () => route.replace((next) => makeGamesPage({ ...ctx, route: next }, gameType)),
  });
  return {
    name: 'GamesPage',
    render: () => (
      <GamesPageView
        page={page}
        onBack={platform.hasSystemBack ? undefined : () => route.back()}
        onLeave={() => route.back()}
      />
    ),
    refusesBack: () => page.refusesBack,
    onBackRefused: () => page.backRequested(),
    dispose: () => page.dispose(),
  };
}

screenRegistry.registerGamesPage(makeGamesPage);
