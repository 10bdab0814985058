import { withRecordings } from '../../core/VoiceAudio';
import type { AdService, Platform } from '../Platform';
import { createConfiguredAds } from './configuredAds';
import { rafTicker } from './rafTicker';
import { detectSystemBack } from './systemBack';
import { createWebAssets } from './webAssets';
import { createWebAudio } from './webAudio';
import { createWebDisplay } from './webDisplay';
import { createWebDocuments } from './webDocuments';
import { createWebLauncher } from './webLauncher';
import { createWebFileSaver } from './webFileSaver';
import { createWebMicrophone } from './webMicrophone';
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
  const documents = createWebDocuments(log);
  const platform: Platform = {
    assets: createWebAssets(),
    documents,
    ticker: rafTicker,
    timers: webTimers,
    // A grown-up's recording of a letter name or word plays wherever its shipped sound would; the
    // recordings' code loads with the first sound (no sound plays on the main page).
    audio: withRecordings(
      createWebAudio(undefined, log),
      () => import('../../core/Recordings').then(({ Recordings }) => Recordings.of(documents, log)),
      log,
    ),
    microphone: createWebMicrophone(log),
    launcher: createWebLauncher(),
    ads: opts.ads ?? createConfiguredAds(),
    display: createWebDisplay(),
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
