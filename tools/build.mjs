// Bundles the browser and the in-process shell tests for `gjs -m`.
import { build } from 'esbuild';
import { readdirSync } from 'node:fs';

const common = {
  bundle: true,
  format: 'esm',
  platform: 'neutral',
  target: 'firefox102',
  external: ['gi://*', 'system', 'gettext', 'cairo'],
  sourcemap: 'inline',
  logLevel: 'warning',
};

if (process.argv[2] !== 'tests') await build({ ...common, entryPoints: { corvina: 'src/gtk/main.ts' }, outdir: 'dist' });

// Every tests/gtk/*.test.ts joins one runner, so a test file needs no registration.
const testFiles = readdirSync('tests/gtk').filter((f) => f.endsWith('.test.ts')).sort();
await build({
  ...common,
  stdin: {
    contents: [...testFiles.map((f) => `import './${f}';`), "import { run } from './harness.ts';", 'run();'].join('\n'),
    resolveDir: 'tests/gtk',
    sourcefile: 'gtk-tests.ts',
    loader: 'ts',
  },
  outfile: 'dist/tests/gtk-tests.js',
});
await build({ ...common, entryPoints: { 'prefs-writer': 'tests/gtk/support/prefs-writer.ts' }, outdir: 'dist/tests' });
await build({ ...common, entryPoints: { 'tab-switch': 'bench/gjs/tab-switch.ts' }, outdir: 'dist/bench' });
