import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export const installScript = join(import.meta.dirname, '../../tools/install.sh');

export const APP_ID = 'io.github.corvina.Corvina';

/** Runs `make install`'s script (not make itself, which would rebuild the tree under running tests). */
export function runInstaller(action: 'install' | 'uninstall', vars: { PREFIX?: string; DESTDIR?: string }, runAs: string[] = [], script = installScript) {
  const [command, ...args] = [...runAs, script, action];
  const result = spawnSync(command, args, { env: { ...process.env, ...vars }, encoding: 'utf8' });
  return { code: result.status, stderr: result.stderr };
}

/** Every file under a folder, relative to it, sorted. */
export function filesUnder(root: string): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [relative(root, path)];
    });
  return walk(root).sort();
}
