/*
 * Feeds small hand-written pages to the stylesheet move and compares the resulting markup as text.
 * One page covers order, preloads and placement; the others cover the early return and the error.
 */
import { describe, expect, it } from 'vitest';
import { stylesheetsAfterLaunchScreen } from '../body_styles_plugin.ts';

/**
 * The default body has the launch screen before the root; passing another body leaves the launch
 * screen out.
 */
const page = (head: string, body = '<div id="launch-screen" role="status"><img src="/i.png" /><span>App</span></div>\n<div id="root"></div>') =>
  `<!doctype html><html><head>\n${head}\n</head><body>\n${body}\n<script type="module" src="/e.js"></script></body></html>`;

describe('stylesheets after the launch screen', () => {
  it('moves each head stylesheet after the launch screen in order, leaving a preload where it stood', () => {
    // The icon link sits between the two stylesheets to show that other links keep their place.
    const out = stylesheetsAfterLaunchScreen(page('<style>a{}</style><link rel="stylesheet" crossorigin href="/assets/a.css"><link rel="icon" href="/f.png"><link rel="stylesheet" href="/assets/b.css">'));
    const [head, body] = out.split('</head>') as [string, string];
    expect(head).not.toContain('rel="stylesheet"');
    expect(head).toContain('<style>a{}</style><link rel="preload" as="style" crossorigin href="/assets/a.css"><link rel="icon" href="/f.png"><link rel="preload" as="style" href="/assets/b.css">');
    // The launch screen holds no inner div, so the first closing tag in the body is its end.
    const screenEnd = body.indexOf('</div>') + '</div>'.length;
    expect(body.slice(screenEnd, body.indexOf('<div id="root">'))).toBe('\n    <link rel="stylesheet" crossorigin href="/assets/a.css">\n    <link rel="stylesheet" href="/assets/b.css">\n');
  });

  it('leaves a page without stylesheets as it is, and stops when the launch screen is missing', () => {
    const plain = page('<link rel="icon" href="/f.png">');
    expect(stylesheetsAfterLaunchScreen(plain)).toBe(plain);
    // A stylesheet must be present here, since without one the page is returned before the launch
    // screen is looked for.
    expect(() => stylesheetsAfterLaunchScreen(page('<link rel="stylesheet" href="/a.css">', '<div id="root"></div>'))).toThrow('launch screen');
  });
});
