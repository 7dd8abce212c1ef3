// Loads the preferences at ARGV[0], prints what it found, then rewrites lists until killed.
import GLib from 'gi://GLib';
import System from 'system';
import { KeyFileStore } from '../../../src/gtk/services/keyfile-store.ts';

const [path] = System.programArgs;
const loop = new GLib.MainLoop(null, false);

void KeyFileStore.open(path!).then((store) => {
  const seen = { name: store.get('name'), history: store.get('history'), bookmarkList: store.get('bookmarkList') };
  print(`LOADED ${JSON.stringify(seen)}`);
  let version = Number(String(seen.name ?? 'v0').slice(1)) + 1;
  GLib.timeout_add(GLib.PRIORITY_DEFAULT, 3, () => {
    const v = `v${version}`;
    store.set('history', Array.from({ length: (version % 300) + 1 }, () => v));
    store.set('bookmarkList', [v]);
    store.set('name', v);
    version++;
    return GLib.SOURCE_CONTINUE;
  });
});
loop.run();
