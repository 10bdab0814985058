/*
 * Registers a factory for each of two grown-ups' screens; each call builds a new page object and
 * returns its name, renderer and clean-up.
 */
import { screenRegistry } from '../app/ScreenRegistry';
import { ProgressPage } from './ProgressPage';
import { ProgressPageView } from './ProgressPageView';
import { PracticeSheetsPage } from './PracticeSheetsPage';
import { PracticeSheetsView } from './PracticeSheetsView';

// The grown-ups' screens change nothing that a back action could lose: it closes them.
screenRegistry.registerGrownUps('progress', ({ platform, route }) => {
  const page = new ProgressPage(platform, route);
  // Disposing drops the data's listeners, so a font or user data arriving after closing redraws
  // nothing.
  return { name: 'ProgressPage', render: () => <ProgressPageView page={page} />, dispose: () => page.data.dispose() };
});

screenRegistry.registerGrownUps('practiceSheets', ({ platform, route }) => {
  const page = new PracticeSheetsPage(platform, route);
  return {
    name: 'PracticeSheetsPage',
    render: () => <PracticeSheetsView page={page} />,
    dispose: () => page.data.dispose(),
  };
});
