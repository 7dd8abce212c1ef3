// Bundles the browser and the in-process shell tests for `gjs -m`.
import { build } from 'esbuild';

const common = {
  bundle: true,
  format: 'esm',
  platform: 'neutral',
  target: 'firefox102',
  external: ['gi://*', 'system', 'gettext', 'cairo'],
  sourcemap: 'inline',
  logLevel: 'warning',
};

const only = process.argv[2];
if (only !== 'tests') await build({ ...common, entryPoints: { corvina: 'src/gtk/main.ts' }, outdir: 'dist' });
await build({
  ...common,
  entryPoints: { 'gtk-tests': 'tests/gtk/main.ts', 'prefs-writer': 'tests/gtk/support/prefs-writer.ts' },
  outdir: 'dist/tests',
});
