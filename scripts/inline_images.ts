import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const MARKED = /<(img|link)([^>]*) data-inline (src|href)="(\/[^"]+\.png)"/g;

/**
 * Puts the pictures the entry page marks `data-inline` inside the page itself. A picture fetched
 * on its own arrives after the first paint on a slow link and is painted in stripes as its bytes
 * come, while one in the page is whole in the first frame. The page's icon is the same picture:
 * inside the page it costs no request of its own beside the start's (and, compressed beside the
 * splash's copy, next to no bytes).
 */
export function inlineImages(publicDir: string): Plugin {
  return {
    name: 'zelno-inline-images',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const inlined = html.replace(
          MARKED,
          (_tag, element: string, attributes: string, name: string, file: string) => {
            const bytes = readFileSync(path.join(publicDir, file));
            return `<${element}${attributes} ${name}="data:image/png;base64,${bytes.toString('base64')}"`;
          },
        );
        if (inlined === html) throw new Error('The entry page marks no picture data-inline any more');
        return inlined;
      },
    },
  };
}
