// Tab switching happens inside the browser, so it is measured in process, under GJS.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const script = join(import.meta.dirname, '../dist/bench/tab-switch.js');
const run = spawnSync('gjs', ['-m', script], { stdio: ['ignore', 'inherit', 'pipe'], encoding: 'utf8' });
const problems = run.stderr.split('\n').filter((l) => l.startsWith('tab ') || l.includes('Error'));
for (const line of problems) console.log(`  ${line}`);
console.log('  (MiniBrowser cannot be driven from outside at frame precision; the ratio is to one frame)');
process.exitCode = run.status ?? 1;
