// Lets the browser fetch the start-up fonts alongside the bundle instead of after it: adds a
// preload link for each Poppins file of a web export to its index.html.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const outDir = process.argv[2] ?? 'dist';
const indexPath = join(outDir, 'index.html');

const fonts = readdirSync(join(outDir, 'assets'), { recursive: true, encoding: 'utf8' })
  .filter((file) => /(^|[\\/])Poppins_[^\\/]+\.ttf$/.test(file))
  .map(
    (file) =>
      `/${relative(outDir, join(outDir, 'assets', file))
        .split(sep)
        .join('/')}`,
  )
  .sort();

const html = readFileSync(indexPath, 'utf8').replace(
  /\s*<link rel="preload"[^>]*data-font[^>]*>/g,
  '',
);
const links = fonts
  .map(
    (href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin data-font>`,
  )
  .join('\n    ');
if (!html.includes('</head>')) throw new Error(`${indexPath} has no </head>`);
writeFileSync(indexPath, html.replace('</head>', `  ${links}\n  </head>`));
console.log(`Preloading ${fonts.length} fonts in ${indexPath}`);
