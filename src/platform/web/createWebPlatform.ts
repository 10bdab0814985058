import type { AdService, Platform } from '../Platform';
import { createConfiguredAds } from './configuredAds';
import { createOpfsDocuments } from './opfsDocuments';
import { rafTicker } from './rafTicker';
import { createWebAssets } from './webAssets';
import { createWebAudio } from './webAudio';
import { createWebLauncher } from './webLauncher';
import { webTimers } from './webTimers';

/** The browser's platform. */
export function createWebPlatform(opts: { ads?: AdService } = {}): Platform {
  const parser = new DOMParser();
  return {
    assets: createWebAssets(),
    documents: createOpfsDocuments(),
    ticker: rafTicker,
    timers: webTimers,
    audio: createWebAudio(),
    launcher: createWebLauncher(),
    ads: opts.ads ?? createConfiguredAds(),
    log: (line) => console.debug(line),
    today: () => {
      const d = new Date();
      return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
    },
    xml: (text) => parser.parseFromString(text, 'image/svg+xml'),
    random: Math.random,
  };
}
