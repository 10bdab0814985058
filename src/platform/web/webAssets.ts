/*
 * Joins base and path without adding a slash, so the base must end in one: '/' gives
 * '/assets/json/fonts.json'.
 */
import type { Assets } from '../Platform';
import { fetchTimeoutMs, timedFetch } from './timedFetch';

/** Assets served beside the page under "assets/". */
export function createWebAssets(base: string = import.meta.env.BASE_URL, timeoutMs = fetchTimeoutMs): Assets {
  return {
    url: (path) => base + path,
    loadText: (path) => timedFetch(base + path, path, (res) => res.text(), timeoutMs),
  };
}
