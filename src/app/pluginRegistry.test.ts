/*
 * Passes registerPlugins three hand-made plug-ins, the middle one throwing, to show that the loop
 * carries on past a failure in list order and reports it twice: by name in the returned array and
 * as one log line.
 */
import { expect, it } from 'vitest';
import { registerPlugins } from './pluginRegistry';

it('logs a plug-in that fails to register and still registers the others', () => {
  const logs: string[] = [];
  const registered: string[] = [];
  const failed = registerPlugins(
    [
      { name: 'documents directory', register: () => registered.push('docs') },
      {
        name: 'URL launcher',
        register: () => {
          throw new Error('no window');
        },
      },
      { name: 'web view', register: () => registered.push('web view') },
    ],
    (l) => logs.push(l),
  );
  expect(failed).toEqual(['URL launcher']);
  expect(registered).toEqual(['docs', 'web view']);
  expect(logs).toEqual(['Could not register URL launcher: no window']);
});
