import type { Assets } from '../Platform';

/** Assets served beside the page under "assets/". */
export function createWebAssets(base: string = import.meta.env.BASE_URL): Assets {
  return {
    url: (path) => base + path,
    async loadText(path) {
      const res = await fetch(base + path);
      if (!res.ok) throw new Error(`Unable to load asset: "${path}".`);
      return res.text();
    },
  };
}
