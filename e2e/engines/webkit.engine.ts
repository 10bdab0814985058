/*
 * Runs the shared journeys in WebKit with console capture as the head script, then tests a launch
 * by itself. That test holds a real listening socket on the first port offered, so the launch must
 * move to another port and log the reason.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freePort } from '../support/freePort';
import { consoleCapture, findMiniBrowser, launchWebKit, startBrowser, TimedLog } from '../support/webkit';
import { describeJourneys } from './journeys';

// WebKitGTK's MiniBrowser through WebKitWebDriver; needs a display (xvfb-run -a).
describeJourneys('webkit', launchWebKit, { headScript: consoleCapture });

describe('webkit: starting the browser', () => {
  it('gives up an inspector port that another process took before the browser could listen on it', async () => {
    // Another process (another session's browser, a server) listens on the first port chosen.
    const squatter = createServer((socket) => socket.destroy());
    // Port 0 lets the system pick a free port, and resolving in the listen callback ensures it is
    // occupied before the launch begins.
    const taken = await new Promise<number>((resolve) =>
      squatter.listen(0, '127.0.0.1', () => resolve((squatter.address() as { port: number }).port)),
    );
    const ports = [taken];
    const log = new TimedLog();
    try {
      // The first call yields the taken port; after that the array is empty and `freePort`
      // supplies the retry.
      const { browser, port } = await startBrowser(findMiniBrowser(), log, async () => ports.shift() ?? freePort());
      await browser.stop();
      expect(port).not.toBe(taken);
      expect(log.tail().some((l) => l.includes(`did not start on port ${taken}: its inspector port was taken`))).toBe(
        true,
      );
    } finally {
      squatter.close();
    }
  });
});
