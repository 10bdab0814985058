import type { AdService, Platform } from '../Platform';
import { createConfiguredAds } from './configuredAds';
import { rafTicker } from './rafTicker';
import { detectSystemBack } from './systemBack';
import { createWebAssets } from './webAssets';
import { createWebAudio } from './webAudio';
import { createWebDocuments } from './webDocuments';
import { createWebLauncher } from './webLauncher';
import { createWebFileSaver } from './webFileSaver';
import { createWebPrinter } from './webPrinter';
import { webTimers } from './webTimers';

declare global {
  interface Window {
    /** Under `?e2e`: every file the app handed to the user, in order. */
    __savedFiles?: { name: string; text: string }[];
  }
}

/** The browser's platform. */
export function createWebPlatform(opts: { ads?: AdService } = {}): Platform {
  const parser = new DOMParser();
  const log = (line: string) => console.debug(line);
  const back = detectSystemBack();
  const platform: Platform = {
    assets: createWebAssets(),
    documents: createWebDocuments(log),
    ticker: rafTicker,
    timers: webTimers,
    audio: createWebAudio(undefined, log),
    launcher: createWebLauncher(),
    ads: opts.ads ?? createConfiguredAds(),
    log,
    today: () => {
      const d = new Date();
      return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
    },
    xml: (text) => parser.parseFromString(text, 'image/svg+xml'),
    random: Math.random,
    hasSystemBack: back.hasSystemBack,
    printer: createWebPrinter(log),
    fileSaver: createWebFileSaver(log, {
      navigator,
      document,
      url: URL,
      onSaved: new URLSearchParams(window.location.search).has('e2e')
        ? (file) => void (window.__savedFiles ??= []).push(file)
        : undefined,
    }),
  };
  platform.log(back.line);
  return platform;
}
