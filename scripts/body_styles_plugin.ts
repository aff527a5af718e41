// Build step: the app's stylesheet links move from the head to just after the launch screen. A
// stylesheet the parser meets in the head holds back the first paint, so on a slow link the launch
// screen (whose own rules are inline) stayed blank for the stylesheet's whole round trip. In the body it
// no longer holds that paint; a preload where it stood keeps its request ahead of the pictures'. The
// links stay links, so the loader of later chunks still finds them and does not fetch them again.
import type { Plugin } from 'vite';

const STYLESHEET = /<link\b[^>]*\brel="stylesheet"[^>]*>/g;
// The launch screen holds no <div> of its own.
const LAUNCH_SCREEN = /<div id="launch-screen"[\s\S]*?<\/div>/;

/** The page with its head's stylesheet links placed after the launch screen, a preload left where each stood. */
export function stylesheetsAfterLaunchScreen(html: string): string {
  const headEnd = html.indexOf('</head>');
  if (headEnd < 0) throw new Error('index.html has no </head>');
  const head = html.slice(0, headEnd);
  const rest = html.slice(headEnd);
  const links = head.match(STYLESHEET) ?? [];
  if (links.length === 0) return html;
  if (!LAUNCH_SCREEN.test(rest)) throw new Error('index.html: the launch screen <div id="launch-screen"> was not found');
  const preloaded = head.replace(STYLESHEET, (link) => link.replace('rel="stylesheet"', 'rel="preload" as="style"'));
  return preloaded + rest.replace(LAUNCH_SCREEN, (screen) => [screen, ...links].join('\n    '));
}

export function bodyStylesPlugin(): Plugin {
  return {
    name: 'body-styles',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: stylesheetsAfterLaunchScreen },
  };
}
