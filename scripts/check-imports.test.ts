import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const SCRIPT = join(__dirname, 'check-imports.mjs');

const TSCONFIG = JSON.stringify({
  compilerOptions: {
    module: 'preserve',
    moduleResolution: 'bundler',
    jsx: 'react-jsx',
    allowJs: true,
    paths: { '@/*': ['./src/*'] },
  },
});

/** Runs the check in a small project made of these files; its exit code and what it printed. */
function check(files: Record<string, string>): { status: number | null; output: string } {
  const dir = mkdtempSync(join(tmpdir(), 'check-imports-'));
  try {
    execFileSync('git', ['init', '-q'], { cwd: dir });
    for (const [path, text] of Object.entries({ 'tsconfig.json': TSCONFIG, ...files })) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    const run = spawnSync(process.execPath, [SCRIPT], { cwd: dir, encoding: 'utf8' });
    return { status: run.status, output: run.stdout + run.stderr };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('check-imports', () => {
  it('names the way round a cycle, through the alias, in each build', () => {
    const { status, output } = check({
      'src/a.ts': "import { b } from '@/b';\nexport const a = () => b;\n",
      'src/b.ts': "import { c } from './c';\nexport const b = c;\n",
      'src/c.ts': "export { a as c } from './a';\n",
    });
    expect(status).toBe(1);
    expect(output.trim().split('\n')).toEqual([
      'Import cycle in the browser build: src/a.ts → src/b.ts → src/c.ts → src/a.ts',
      'Import cycle in the Android build: src/a.ts → src/b.ts → src/c.ts → src/a.ts',
    ]);
  });

  it.each([
    ['import type', "import type { B } from './b';\nexport type A = B;\n"],
    ['types named one by one', "import { type B } from './b';\nexport type A = B;\n"],
    ['a type re-export', "export type { B as A } from './b';\n"],
    ['import()', "export const a = () => import('./b');\n"],
    ['require() in a function', "export const a = () => require('./b');\n"],
  ])('leaves out what does not load with the module: %s', (_case, a) => {
    const { status, output } = check({
      'src/a.ts': a,
      'src/b.ts': "import './a';\nexport type B = number;\n",
    });
    expect([status, output]).toEqual([0, '']);
  });

  it('counts the files a top-level require.context takes, and only those', () => {
    const { status, output } = check({
      'src/list.ts':
        "const files = require.context('./screens', false, /Screen\\.tsx$/);\nexport const list = files;\n",
      'src/screens/AScreen.tsx': "import { list } from '../list';\nexport const AScreen = list;\n",
      'src/screens/deeper/BScreen.tsx':
        "import { list } from '../../list';\nexport const B = list;\n",
      'src/screens/helper.tsx': "import { list } from '../list';\nexport const helper = list;\n",
    });
    expect(status).toBe(1);
    expect(output.trim().split('\n')).toEqual([
      'Import cycle in the browser build: src/list.ts → src/screens/AScreen.tsx → src/list.ts',
      'Import cycle in the Android build: src/list.ts → src/screens/AScreen.tsx → src/list.ts',
    ]);
  });

  it("follows each build's own files", () => {
    const { status, output } = check({
      'src/view.ts': 'export const view = 1;\n',
      'src/view.web.ts': "import { host } from './host';\nexport const view = host;\n",
      'src/host.ts': "import { view } from './view';\nexport const host = () => view;\n",
    });
    expect(status).toBe(1);
    expect(output.trim()).toBe(
      'Import cycle in the browser build: src/host.ts → src/view.web.ts → src/host.ts',
    );
  });

  it('refuses module names that differ only by case', () => {
    const { status, output } = check({
      'src/platform/mapView.ts': 'export type MapViews = object;\n',
      'src/platform/MapView.web.tsx': 'export const MapView = 1;\n',
      'src/Ui/a.ts': 'export {};\n',
      'src/ui/b.ts': 'export {};\n',
    });
    expect(status).toBe(1);
    expect(output.trim().split('\n').sort()).toEqual([
      'Names that differ only by case: src/Ui, src/ui',
      'Names that differ only by case: src/platform/MapView, src/platform/mapView',
    ]);
  });
});
