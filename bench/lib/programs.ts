import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gtkRendererFor } from '../../src/core/graphics/drawing.ts';
import { isAlive, processTree } from './process-tree.ts';

/** A browser the benchmarks start, its own arguments, and the files of a profile that has been used once. */
export interface Program {
  name: string;
  command: string;
  args: string[];
  configFiles: Record<string, string>;
  /** Variables of the program's own, under the run's. */
  env?: Record<string, string>;
}

/** A stored name: no first-run dialog. */
export const corvina: Program = {
  name: 'Corvina',
  command: join(import.meta.dirname, '../../bin/corvina'),
  args: [],
  configFiles: { 'corvina/preferences.ini': '[preferences]\nname=Bench\n' },
};

export const miniBrowser: Program = { name: 'MiniBrowser', command: '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser', args: [], configFiles: {} };

/** MiniBrowser drawn by GTK's cairo renderer: beside Corvina where Corvina chooses it, the same renderer in both. */
export const miniBrowserCairo: Program = { ...miniBrowser, name: 'MiniBrowser, cairo', env: { GSK_RENDERER: 'cairo' } };

export const isMiniBrowser = (program: Program): boolean => program.command === miniBrowser.command;

/** GTK's renderer in a program's window: what it is told, else Corvina's own choice for this machine, else GTK's default. */
export function rendererOf(program: Program): { renderer: string; why: string } {
  const told = program.env?.GSK_RENDERER ?? process.env.GSK_RENDERER;
  if (told) return { renderer: told, why: 'GSK_RENDERER' };
  if (isMiniBrowser(program)) return { renderer: 'gl', why: "GTK's default" };
  let renderNodes: string[] = [];
  try {
    renderNodes = readdirSync('/dev/dri').filter((name) => name.startsWith('renderD'));
  } catch {
    // No DRM devices at all.
  }
  const chosen = gtkRendererFor({ requestedRenderer: undefined, renderNodes, libglAlwaysSoftware: process.env.LIBGL_ALWAYS_SOFTWARE, galliumDriver: process.env.GALLIUM_DRIVER, gdkDebug: process.env.GDK_DEBUG });
  return chosen ? { renderer: chosen, why: 'its choice where OpenGL runs on the processor, with no OpenGL set up' } : { renderer: 'gl', why: "GTK's default, on a GPU" };
}

/** The browsers compared: Corvina, MiniBrowser as it starts, and MiniBrowser under Corvina's renderer where that differs. */
export const BROWSERS: Program[] = [corvina, miniBrowser, ...(rendererOf(corvina).renderer === rendererOf(miniBrowser).renderer ? [] : [miniBrowserCairo])];

/** One line naming each browser's renderer. */
export function renderersLine(programs: readonly Program[]): string {
  return `GTK's renderer: ${programs.map((p) => `${p.name} ${rendererOf(p).renderer} (${rendererOf(p).why})`).join('; ')}.`;
}

export interface Running {
  pid: number;
  /** `performance.now()` just before the process was started. */
  startedAt: number;
  /** Whether a process belongs to this run: the started one or one of its descendants. */
  owns: (pid: number) => boolean;
  output(): string;
  /** Ends the whole process tree and removes the profile. */
  stop(): Promise<void>;
}

export interface LaunchOptions {
  /** Arguments after the program's own. */
  args?: string[];
  /** Variables set on top of the profile's. */
  env?: Record<string, string>;
  /** Files put in the profile's config folder before the start, by path inside it. */
  configFiles?: Record<string, string>;
}

/**
 * Starts a program cold on a profile of its own: fresh XDG folders, and no session bus,
 * so neither a running instance nor the desktop's services take part.
 */
export function launch(program: Program, options: LaunchOptions = {}): Running {
  const profile = mkdtempSync(join(tmpdir(), 'corvina-bench-'));
  const folders = { XDG_CONFIG_HOME: join(profile, 'config'), XDG_DATA_HOME: join(profile, 'data'), XDG_CACHE_HOME: join(profile, 'cache') };
  // Empty but present, as for a new user: some libraries give up on a cache folder they cannot find.
  for (const folder of Object.values(folders)) mkdirSync(folder);
  for (const [path, text] of Object.entries({ ...program.configFiles, ...options.configFiles })) {
    mkdirSync(dirname(join(folders.XDG_CONFIG_HOME, path)), { recursive: true });
    writeFileSync(join(folders.XDG_CONFIG_HOME, path), text);
  }
  const env = { ...process.env, ...program.env, ...folders, DBUS_SESSION_BUS_ADDRESS: '', ...options.env };
  const startedAt = performance.now();
  const child = spawn(program.command, [...program.args, ...(options.args ?? [])], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.once('error', (e) => (output += String(e)));
  const pid = child.pid;
  if (pid === undefined) {
    rmSync(profile, { recursive: true, force: true });
    throw new Error(`${program.name} did not start: ${program.command}`);
  }
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Helper processes come and go during a run, so the tree is read afresh on each question.
  const owns = (candidate: number) => candidate === pid || processTree(pid).includes(candidate);
  return {
    pid,
    startedAt,
    owns,
    output: () => output,
    async stop() {
      const tree = processTree(pid);
      child.kill('SIGTERM');
      await Promise.race([exited, sleep(5000)]);
      // Helpers (web and network processes) end with their parent; stragglers are ended here.
      const end = performance.now() + 5000;
      while (tree.some(isAlive) && performance.now() < end) await sleep(20);
      for (const p of tree.filter(isAlive)) {
        try {
          process.kill(p, 'SIGKILL');
        } catch {
          // It ended just now.
        }
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
