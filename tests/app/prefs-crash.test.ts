import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { makeProfile } from './app-runner.ts';

const writer = join(import.meta.dirname, '../../dist/tests/prefs-writer.js');

/** Starts the writer, returns what it loaded, and kills it with SIGKILL after `ms`. */
function loadThenKill(path: string, ms: number): Promise<{ name?: string; history?: string[]; bookmarkList?: string[] }> {
  return new Promise((resolve, reject) => {
    const child = spawn('gjs', ['-m', writer, path], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const line = /^LOADED (.*)$/m.exec(out);
      if (!line) return;
      setTimeout(() => child.kill('SIGKILL'), ms);
      child.on('exit', () => resolve(JSON.parse(line[1]!) as { name?: string }));
    });
    child.on('error', reject);
  });
}

test('writes killed at random moments always leave one whole earlier version', async () => {
  const { preferences } = makeProfile();
  let last = 0;
  let rand = 12345;
  for (let round = 0; round < 40; round++) {
    rand = (rand * 1103515245 + 12345) % 2147483648;
    const loaded = await loadThenKill(preferences, 30 + (rand % 400));
    if (loaded.name === undefined) {
      assert.equal(last, 0, `round ${round}: once written, the file is never lost`);
      continue;
    }
    const version = Number(loaded.name?.slice(1));
    assert.ok(version >= last, `round ${round}: a version at least as new as the last (${loaded.name})`);
    assert.equal(loaded.history?.length, (version % 300) + 1, `round ${round}: the whole list`);
    assert.ok(loaded.history.every((v) => v === loaded.name), `round ${round}: no mix of versions`);
    assert.deepEqual(loaded.bookmarkList, [loaded.name]);
    last = version;
  }
  assert.ok(last > 5, `the writer got on (${last})`);
  const folder = readdirSync(join(preferences, '..'));
  assert.ok(!folder.some((f) => f.includes('corrupt')), `nothing was ever damaged: ${folder.join(' ')}`);
});
