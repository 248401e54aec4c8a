// Adds to a web export's page preload links for its scripts and the fonts the first screen waits
// for, which the page would otherwise ask for only after its stylesheets and scripts.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';

import { pageScripts } from './page-scripts.mjs';

const outDir = process.argv[2] ?? 'dist';
const indexPath = join(outDir, 'index.html');
const assets = join(outDir, 'assets');

const manifest = JSON.parse(
  readFileSync(new URL('../assets/fonts/poppins.json', import.meta.url), 'utf8'),
);
// The Basic Latin face of each weight named under "firstScreen", as src/ui/fonts.web.ts waits for.
const firstScreen = new RegExp(
  `(^|[\\\\/])Poppins-(${manifest.firstScreen.join('|')})\\.latin\\.[0-9a-f]{32}\\.woff2$`,
);
const fonts = (existsSync(assets) ? readdirSync(assets, { recursive: true, encoding: 'utf8' }) : [])
  .filter((file) => firstScreen.test(file))
  .map((file) => `/assets/${file.split(sep).join('/')}`)
  .sort();

// Running it again replaces the links it added before.
const html = readFileSync(indexPath, 'utf8').replace(
  /\s*<link rel="preload"[^>]*data-startup[^>]*>/g,
  '',
);
const scripts = pageScripts(html);
// The links go straight after the character set, which must stay at the very top.
const top = /<meta charset="[^"]*"\s*\/?>/.exec(html) ?? /<head>/.exec(html);
if (!top || !html.includes('</head>')) throw new Error(`${indexPath} has no <head>`);
const scriptLinks = scripts.map(
  (src) => `<link rel="preload" href="${src}" as="script" fetchpriority="high" data-startup>`,
);
const fontLinks = fonts.map(
  (href) =>
    `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin data-startup>`,
);
writeFileSync(
  indexPath,
  html
    .replace(top[0], [top[0], ...scriptLinks].join('\n    '))
    .replace('</head>', `  ${fontLinks.join('\n    ')}\n  </head>`),
);
console.log(`Preloading ${scripts.length} scripts and ${fonts.length} fonts in ${indexPath}`);
