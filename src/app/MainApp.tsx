import type { Platform } from '../platform/Platform';

/** The application shell: its only content is the home screen. */
export function MainApp({ platform }: { platform: Platform }) {
  void platform;
  return (
    <div lang="en-US" style={{ height: '100%', display: 'grid', placeItems: 'center', color: 'var(--main)' }}>
      <h1>Letter Trail</h1>
    </div>
  );
}
