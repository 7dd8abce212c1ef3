// Memory of Corvina with 1 and 10 loaded tabs beside MiniBrowser with as many tabs: the
// summed proportional set size of each browser's processes (UI, network, web processes).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { treePssKb } from './lib/processes.ts';

const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser';
const CORVINA = join(import.meta.dirname, '../bin/corvina');
const SETTLE_MS = 5000;

const pageHtml = (n: string) => `<!doctype html><meta name="viewport" content="width=device-width"><title>Page ${n}</title>
<style>body { font-family: sans-serif; margin: 16px; } .card { border: 1px solid #ccc; border-radius: 8px; padding: 8px; margin: 8px 0; }</style>
<h1>Page ${n}</h1>${Array.from({ length: 60 }, (_, i) => `<div class="card"><h3>Item ${i}</h3><p>${'Some words to fill a card with text. '.repeat(6)}</p></div>`).join('')}
<script>document.querySelectorAll('.card').forEach((c, i) => c.style.background = 'hsl(' + (i * 6) + ', 60%, 95%)');</script>`;

const requests: string[] = [];
const server = http.createServer((req, res) => {
  requests.push(req.url ?? '');
  res.writeHead(200, { 'content-type': 'text/html' });
  res.end(pageHtml(req.url ?? ''));
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const { port } = server.address() as AddressInfo;

function profile() {
  const root = mkdtempSync(join(tmpdir(), 'corvina-bench-'));
  const env = { HOME: root, XDG_CONFIG_HOME: join(root, 'config'), XDG_DATA_HOME: join(root, 'data'), XDG_CACHE_HOME: join(root, 'cache') };
  mkdirSync(join(env.XDG_CONFIG_HOME, 'corvina'), { recursive: true });
  writeFileSync(join(env.XDG_CONFIG_HOME, 'corvina', 'preferences.ini'), '[preferences]\nname=Bench\n');
  return env;
}

async function measure(program: string, tabs: number, round: number): Promise<{ kb: number; processes: number }> {
  const urls = Array.from({ length: tabs }, (_, i) => `http://127.0.0.1:${port}/${program.includes('Mini') ? 'm' : 'c'}${round}-${tabs}-${i}`);
  const paths = urls.map((u) => u.slice(u.lastIndexOf('/')));
  const child = spawn(program, urls, { env: { ...process.env, ...profile(), DBUS_SESSION_BUS_ADDRESS: '' }, stdio: 'ignore' });
  const until = Date.now() + 60000;
  while (!paths.every((p) => requests.includes(p))) {
    if (Date.now() > until) throw new Error(`${program} did not load its ${tabs} pages`);
    await new Promise((r) => setTimeout(r, 100));
  }
  await new Promise((r) => setTimeout(r, SETTLE_MS));
  const used = treePssKb(child.pid!);
  child.kill('SIGTERM');
  await new Promise((r) => child.on('exit', r));
  return used;
}

const mb = (kb: number) => (kb / 1024).toFixed(1);
const results: Record<string, { kb: number; processes: number }> = {};
for (const tabs of [1, 10]) {
  for (const [name, program] of [['Corvina', CORVINA], ['MiniBrowser', MINIBROWSER]] as const) {
    results[`${name} ${tabs}`] = await measure(program, tabs, 0);
  }
}
server.close();

console.log('memory, summed PSS of all processes, pages loaded and settled for 5 s');
for (const tabs of [1, 10]) {
  const c = results[`Corvina ${tabs}`]!;
  const m = results[`MiniBrowser ${tabs}`]!;
  console.log(`  ${String(tabs).padStart(2)} tab(s): Corvina ${mb(c.kb)} MB in ${c.processes} processes, MiniBrowser ${mb(m.kb)} MB in ${m.processes} processes, ratio ${(c.kb / m.kb).toFixed(2)}`);
}
const perTab = (name: string) => (results[`${name} 10`]!.kb - results[`${name} 1`]!.kb) / 9;
console.log(`  each extra tab: Corvina ${mb(perTab('Corvina'))} MB, MiniBrowser ${mb(perTab('MiniBrowser'))} MB, ratio ${(perTab('Corvina') / perTab('MiniBrowser')).toFixed(2)}`);
