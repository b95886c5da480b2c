import type { Plugin } from 'vite';

const STYLE_SHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;
const ROOT = '<div id="root">';

/**
 * Moves the app's style sheets from the head of the built entry page to just before the app's
 * root. In the head a style sheet holds back the first paint until it has arrived, a round trip
 * after the page on a slow link; below the splash's markup it holds back only what follows it,
 * and the app's script, which waits for every style sheet above it, still runs with them applied.
 */
export function styleSheetsAfterSplash(): Plugin {
  return {
    name: 'zelno-style-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const head = html.slice(0, html.indexOf('</head>'));
        const sheets = head.match(STYLE_SHEET) ?? [];
        if (sheets.length === 0 || !html.includes(ROOT))
          throw new Error('The built entry page has no style sheet in its head or no root to put it before');
        const moved = head.replace(STYLE_SHEET, '') + html.slice(head.length);
        return moved.replace(ROOT, `${sheets.map((sheet) => sheet.trim()).join('\n    ')}\n    ${ROOT}`);
      },
    },
  };
}
