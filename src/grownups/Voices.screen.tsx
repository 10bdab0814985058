import { screenRegistry } from '../app/ScreenRegistry';
import { VoicesPage } from './VoicesPage';
import { VoicesView } from './VoicesView';

// A take not kept is lost on the way out, as closing its panel loses it.
screenRegistry.registerGrownUps('voices', ({ platform, route }) => {
  const page = new VoicesPage(platform, route);
  return { name: 'VoicesPage', render: () => <VoicesView page={page} />, dispose: () => page.dispose() };
});
