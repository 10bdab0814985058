import { createContext, useContext } from 'react';
import type { Platform } from '../platform/Platform';

/**
 * The platform the app was started with, for the views: the shell provides
 * it once over every screen (app/MainApp), a Node test provides its own.
 */
export const PlatformContext = createContext<Platform | null>(null);

/** The surrounding app's platform; a view rendered outside a provider is a wiring fault. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform: no PlatformContext provider above this view');
  return platform;
}
