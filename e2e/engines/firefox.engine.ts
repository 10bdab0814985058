import { launchFirefox } from '../support/firefox';
import { describeJourneys } from './journeys';

// Firefox (Debian's firefox-esr) over WebDriver BiDi.
describeJourneys('firefox', launchFirefox);
