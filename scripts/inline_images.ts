import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const MARKED = /<img data-inline src="(\/[^"]+\.png)"/g;

/**
 * Puts the pictures the entry page marks `data-inline` inside the page itself. A picture fetched
 * on its own arrives after the first paint on a slow link and is painted in stripes as its bytes
 * come, while one in the page is whole in the first frame.
 */
export function inlineImages(publicDir: string): Plugin {
  return {
    name: 'zelno-inline-images',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const inlined = html.replace(MARKED, (_tag, file: string) => {
          const bytes = readFileSync(path.join(publicDir, file));
          return `<img src="data:image/png;base64,${bytes.toString('base64')}"`;
        });
        if (inlined === html) throw new Error('The entry page marks no picture data-inline any more');
        return inlined;
      },
    },
  };
}
