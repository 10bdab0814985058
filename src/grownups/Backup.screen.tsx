import { screenRegistry } from '../app/ScreenRegistry';
import { BackupPage } from './BackupPage';
import { BackupView } from './BackupView';

// A back action closes the screen; a restore that has begun runs to its end.
screenRegistry.registerGrownUps('backup', ({ platform, route }) => {
  const page = new BackupPage(platform, route);
  return { name: 'BackupPage', render: () => <BackupView page={page} />, dispose: () => page.dispose() };
});
