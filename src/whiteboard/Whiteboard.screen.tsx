import { screenRegistry } from '../app/ScreenRegistry';
import { WhiteboardPage } from './WhiteboardPage';
import { WhiteboardPageView } from './WhiteboardPageView';

// The whiteboard refuses the system back action: it saves, shows an ad and closes itself.
screenRegistry.registerWhiteboard(({ platform, route }) => {
  const page = new WhiteboardPage(platform, route);
  return {
    name: 'WhiteboardPage',
    render: () => <WhiteboardPageView page={page} onBack={platform.hasSystemBack ? undefined : () => route.back()} />,
    refusesBack: () => page.refusesBack(),
    onBackRefused: () => page.onBackRefused(),
    dispose: () => page.dispose(),
  };
});
