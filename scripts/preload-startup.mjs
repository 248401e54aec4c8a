// Lets the browser fetch what the first screen waits for as soon as the page arrives: adds to
// a web export's index.html a preload link for each of its scripts, first and at high
// priority, then one for each start-up Poppins font. Without them the scripts, which the page
// names at the end of its body, are asked for after the fonts and the stylesheet, and wait for
// a free connection.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';

const outDir = process.argv[2] ?? 'dist';
const indexPath = join(outDir, 'index.html');
const assets = join(outDir, 'assets');

const fonts = (existsSync(assets) ? readdirSync(assets, { recursive: true, encoding: 'utf8' }) : [])
  .filter((file) => /(^|[\\/])Poppins_[^\\/]+\.ttf$/.test(file))
  .map((file) => `/assets/${file.split(sep).join('/')}`)
  .sort();

// Running it again replaces the links it added before.
const html = readFileSync(indexPath, 'utf8').replace(
  /\s*<link rel="preload"[^>]*data-startup[^>]*>/g,
  '',
);
const scripts = [...html.matchAll(/<script src="([^"]+\.js)"[^>]*><\/script>/g)].map((m) => m[1]);
// The links go straight after the character set, which must stay at the very top.
const top = /<meta charset="[^"]*"\s*\/?>/.exec(html) ?? /<head>/.exec(html);
if (!top || !html.includes('</head>')) throw new Error(`${indexPath} has no <head>`);
const scriptLinks = scripts.map(
  (src) => `<link rel="preload" href="${src}" as="script" fetchpriority="high" data-startup>`,
);
const fontLinks = fonts.map(
  (href) =>
    `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin data-startup>`,
);
writeFileSync(
  indexPath,
  html
    .replace(top[0], [top[0], ...scriptLinks].join('\n    '))
    .replace('</head>', `  ${fontLinks.join('\n    ')}\n  </head>`),
);
console.log(`Preloading ${scripts.length} scripts and ${fonts.length} fonts in ${indexPath}`);
