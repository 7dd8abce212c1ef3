import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { makeProfile, startCorvina } from './app-runner.ts';
import { runInstaller } from './installer.ts';

const repo = join(import.meta.dirname, '../..');

test('make pot collects the marked texts of core and shell, plurals with both forms', () => {
  const out = mkdtempSync(join(tmpdir(), 'corvina-pot-'));
  try {
    execFileSync(join(repo, 'tools/pot.sh'), [join(out, 'corvina.pot')]);
    const pot = readFileSync(join(out, 'corvina.pot'), 'utf8');
    for (const text of ['Set up your name and make it all yours', 'Share', 'Search url or website', 'Website not available']) {
      assert.match(pot, new RegExp(`^msgid "${text}"$`, 'm'), text);
    }
    assert.match(pot, /^msgid "Close All %d Tabs"\nmsgid_plural "Close All %d Tabs"$/m);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

test('the installed browser shows the texts of the catalogue in the installed locale folder', async () => {
  const destdir = mkdtempSync(join(tmpdir(), 'corvina-locale-'));
  const root = join(destdir, 'usr');
  const profile = makeProfile();
  try {
    assert.equal(runInstaller('install', { DESTDIR: destdir, PREFIX: '/usr' }).code, 0);
    const messages = join(root, 'share/locale/de/LC_MESSAGES');
    mkdirSync(messages, { recursive: true });
    const po = join(destdir, 'de.po');
    writeFileSync(po, 'msgid ""\nmsgstr "Content-Type: text/plain; charset=UTF-8\\n"\n\nmsgid "Set up your name and make it all yours"\nmsgstr "Gib deinen Namen ein"\n');
    execFileSync('msgfmt', ['-o', join(messages, 'corvina.mo'), po]);
    Object.assign(profile.env, { LANG: 'C.UTF-8', LC_ALL: '', LANGUAGE: 'de' });
    const app = startCorvina(profile, [], '', join(root, 'bin/corvina'));
    try {
      await app.waitForTitle('Gib deinen Namen ein');
    } finally {
      assert.equal(await app.stop(), 0);
    }
  } finally {
    rmSync(destdir, { recursive: true, force: true });
  }
});
