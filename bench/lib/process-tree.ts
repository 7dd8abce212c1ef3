import { readFileSync, readdirSync } from 'node:fs';

/** What one process of a tree holds. */
export interface ProcessMemory {
  pid: number;
  name: string;
  /** Proportional set size in KiB: private pages, plus a share of each shared one. */
  pssKiB: number;
  /**
   * Unique set size in KiB: the pages only this process maps. Unlike the PSS it does not
   * shrink when other programs on the machine map the same libraries.
   */
  ussKiB: number;
}

function readProc(pid: number, file: string): string | undefined {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    // The process ended meanwhile.
    return undefined;
  }
}

/** The fields of /proc/<pid>/stat after the name, from the state on. */
function statFields(pid: number): string[] | undefined {
  const stat = readProc(pid, 'stat');
  // The name in parentheses may itself hold spaces and parentheses.
  return stat?.slice(stat.lastIndexOf(')') + 2).split(' ');
}

/** Running, not ended and waiting to be reaped. */
export function isAlive(pid: number): boolean {
  const state = statFields(pid)?.[0];
  return state !== undefined && state !== 'Z' && state !== 'X';
}

/** pid → parent pid of every process now. */
function parents(): Map<number, number> {
  const map = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const parent = statFields(Number(entry))?.[1];
    if (parent) map.set(Number(entry), Number(parent));
  }
  return map;
}

/** The process and all its descendants that are alive now, the process first. */
export function processTree(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const [child, parent] of parents()) children.set(parent, [...(children.get(parent) ?? []), child]);
  const tree: number[] = [];
  const queue = [pid];
  while (queue.length > 0) {
    const next = queue.shift()!;
    if (!isAlive(next)) continue;
    tree.push(next);
    queue.push(...(children.get(next) ?? []));
  }
  return tree;
}

/** The memory of each process of the tree rooted at `pid`; processes that end meanwhile are left out. */
export function treeMemory(pid: number): ProcessMemory[] {
  const memory: ProcessMemory[] = [];
  for (const member of processTree(pid)) {
    const rollup = readProc(member, 'smaps_rollup');
    const field = (name: string) => (rollup === undefined ? undefined : new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1]);
    const pss = field('Pss');
    if (pss === undefined) continue;
    const uss = Number(field('Private_Clean') ?? 0) + Number(field('Private_Dirty') ?? 0);
    memory.push({ pid: member, name: readProc(member, 'comm')?.trim() ?? '?', pssKiB: Number(pss), ussKiB: uss });
  }
  return memory;
}
