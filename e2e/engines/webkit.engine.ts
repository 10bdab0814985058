import { consoleCapture, launchWebKit } from '../support/webkit';
import { describeJourneys } from './journeys';

// WebKitGTK's MiniBrowser through WebKitWebDriver; needs a display (xvfb-run -a).
describeJourneys('webkit', launchWebKit, { headScript: consoleCapture });
