import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { debugLog } from '../../core/log.ts';
import { isPrefKey, prefTypes, type PrefValue } from '../../core/prefs/keys.ts';
import { joinPieces, KeyFileText, salvageListItems } from '../../core/prefs/keyfile-text.ts';
import { mergePreferences } from '../../core/prefs/merge.ts';
import type { PreferenceStore } from '../../platform/preference-store.ts';
import { endRefusingCollection } from './main-loop.ts';

Gio._promisify(Gio.File.prototype, 'load_contents_async', 'load_contents_finish');

const GROUP = 'preferences';
/**
 * GJS drops the callbacks that come while a garbage collection sweeps, GIO's included: a
 * write not heard of this long lost its callback.
 */
const LOST_WRITE_MS = 10_000;
/**
 * A piece at least this long is handed to GIO as it is, its copy for GLib made once; shorter
 * ones are copied into their neighbours' at every write. A growing list's newest pieces halve
 * in size down to its last item, so a high bar copied tens of KiB at each visit.
 */
const OWN_CHUNK = 1024;
const DURABLE = GLib.FileSetContentsFlags.CONSISTENT | GLib.FileSetContentsFlags.DURABLE;
/** An etag that no file has: a file this run has not seen yet is read before it is replaced. */
const UNSEEN = 'unseen';

interface Parsed {
  values: Map<string, PrefValue>;
  /** Keys this version does not know, kept as written for the version that does. */
  foreign: Map<string, string>;
  /** The file's other groups, written back after ours. */
  rest: string;
  damaged: boolean;
}

/** Values as written: a list as its first `length` items, since the store may add to it in place. */
type Snapshot = Map<string, { value: PrefValue; length: number }>;

interface Write {
  cancellable: Gio.Cancellable;
  /** When one of its callbacks last came. */
  heard: number;
  /** What it puts in the file, and the values that are. */
  pieces: Uint8Array[];
  written: Snapshot;
}

const now = () => GLib.get_monotonic_time() / 1000;

/**
 * The preferences in one GLib.KeyFile. Reads and writes go to memory at once; the file is
 * replaced atomically and durably once the job that made a burst of writes is over, and at
 * exit. A damaged file is kept aside before anything replaces it.
 */
export class KeyFileStore implements PreferenceStore {
  readonly #file: Gio.File;
  #values = new Map<string, PrefValue>();
  #foreign = new Map<string, string>();
  #rest: Uint8Array = new Uint8Array();
  /** Memory holds what the file does not. */
  #dirty = false;
  /** The flush on its way, at the end of the job that made the change; `flushSync` calls it off. */
  #queued: object | undefined;
  #writing: Write | undefined;
  /** Every write's until a lost one is cancelled: making a GObject costs more than the rest of a small write. */
  #cancellable = Gio.Cancellable.new();
  /**
   * The path holds the file this run's last write put there: the next write need not look
   * first. Should something else have taken its place meanwhile, that write fails and starts
   * again, looking first; a file that vanished is written anew in place.
   */
  #landed = false;
  /** A write given up as lost, which may still have replaced the file: then the file is this run's, not another's. */
  #unheard: Write | undefined;
  /** The damaged file's bytes, until a copy of them is kept aside: nothing may replace it before. */
  #damaged: Uint8Array | undefined;
  /** A file was there, so its absence at a write is news. */
  #existed = false;
  /** What is at the path could not be read: it is moved aside, never replaced. */
  #unreadable = false;
  readonly #text = new KeyFileText(GROUP);
  /**
   * The file as this run last read or wrote it, its etag and values: another run on the same
   * profile may write it in the meantime, and what it wrote is taken in before a write.
   */
  #synced: { etag: string | null; values: Snapshot } = { etag: null, values: new Map() };
  /** Lists that this store made and alone holds, so it may add to them in place. */
  readonly #own = new WeakSet<readonly string[]>();
  /** The file's pieces as GLib holds them, made once per piece: a copy of megabytes costs frames. */
  readonly #bytes = new WeakMap<Uint8Array, GLib.Bytes>();

  private constructor(readonly path: string) {
    this.#file = Gio.File.new_for_path(path);
  }

  static async open(path: string): Promise<KeyFileStore> {
    const store = new KeyFileStore(path);
    store.#removeStrays();
    await store.#load();
    // The first write would make every piece of the file; made while the browser is idle, the
    // first visit of a run costs no more than the others.
    GLib.idle_add(GLib.PRIORITY_LOW, () => {
      store.#chunksOf(store.#serialize());
      return GLib.SOURCE_REMOVE;
    });
    return store;
  }

  containsKey(key: string): boolean {
    return this.#values.has(key) || this.#foreign.has(key);
  }

  get(key: string): PrefValue | undefined {
    return this.#values.get(key);
  }

  set(key: string, value: PrefValue): void {
    this.#values.set(key, value);
    this.#foreign.delete(key);
    this.#dirty = true;
    this.#owe();
  }

  append(key: string, items: readonly string[]): void {
    const list = this.#values.get(key);
    if (!Array.isArray(list) || !this.#own.has(list as readonly string[])) {
      // Copied once: after that the list grows in place, at the cost of its new items.
      const own = [...(Array.isArray(list) ? (list as readonly string[]) : []), ...items];
      this.#own.add(own);
      this.set(key, own);
      return;
    }
    (list as string[]).push(...items);
    this.#dirty = true;
    this.#owe();
  }

  /** Writes what is not on disk yet before returning; for the moment the app quits. */
  flushSync(): void {
    // An older write still in flight must not land after this one.
    const context = GLib.MainContext.default();
    while (this.#writing && !this.#droppedLostWrite()) {
      if (!context.iteration(false)) GLib.usleep(1000);
      // Its callbacks come through this loop, not the main one, which ends refusing collections.
      endRefusingCollection();
    }
    // Nothing starts after the exit write: a write begun as the program ends would be cut off.
    this.#queued = undefined;
    if (!this.#dirty || !this.#keptAside()) return;
    const path = this.#clearPath();
    if (path === 'file' && this.#changedSince()) {
      try {
        const [, bytes, etag] = this.#file.load_contents(null);
        this.#takeIn(bytes, etag);
      } catch (e) {
        debugLog(`preferences of another run not read: ${String(e)}`);
      }
      if (!this.#keptAside()) return;
    }
    if (path) this.#writeNow(this.#serialize());
  }

  /** Whether the file is no longer the one this run last read or wrote. */
  #changedSince(): boolean {
    return this.#etagNow() !== this.#synced.etag;
  }

  #etagNow(): string | null {
    try {
      return this.#file.query_info('etag::value', Gio.FileQueryInfoFlags.NONE, null).get_etag();
    } catch {
      return null;
    }
  }

  /**
   * Another run's file into this one's values: what either run added or changed since this one
   * last read or wrote the file is kept. The file's values become what this run knows it to hold.
   */
  #takeIn(bytes: Uint8Array, etag: string | null): void {
    const unheard = this.#unheard;
    this.#unheard = undefined;
    if (unheard && sameBytes(bytes, joinPieces(unheard.pieces))) {
      // Taken for another run's, its lists would hold twice what this run added since.
      debugLog('preferences file is the write whose end was not heard');
      this.#synced = { etag, values: unheard.written };
      this.#dirty = true;
      return;
    }
    const theirs = parsePreferences(bytes);
    // A damaged file of the other run's is kept aside like any other before it is replaced.
    if (theirs.damaged) this.#damaged = bytes;
    const base = new Map([...this.#synced.values].map(([k, { value, length }]) => [k, Array.isArray(value) ? value.slice(0, length) : value] as const));
    const mine = this.#values;
    const merged = mergePreferences(base, theirs.values, mine);
    for (const [key, value] of merged) if (Array.isArray(value) && value !== mine.get(key)) this.#own.add(value as readonly string[]);
    this.#values = merged;
    this.#foreign = new Map([...theirs.foreign].filter(([key]) => !merged.has(key)));
    this.#rest = new TextEncoder().encode(theirs.rest);
    this.#synced = { etag, values: snapshotOf(theirs.values) };
    this.#dirty = true;
    debugLog('preferences written by another run meanwhile; its changes are kept');
  }

  /**
   * A flush once the job that made the change is over, so that the changes made together are
   * written together; those made while a write is on its way, together once it has landed. A
   * promise reaction, not a timer: GJS can lose a timer to a collection, and each costs a
   * round through the main loop.
   */
  #owe(): void {
    this.#droppedLostWrite();
    if (this.#queued) return;
    const queued = (this.#queued = {});
    void Promise.resolve().then(() => {
      if (this.#queued !== queued) return;
      this.#queued = undefined;
      this.#flush();
    });
  }

  #flush(): void {
    if (this.#writing || !this.#dirty || !this.#keptAside()) return;
    const pieces = this.#serialize();
    const unlooked = this.#landed;
    const path = unlooked ? 'file' : this.#clearPath();
    this.#landed = false;
    if (path === 'absent') this.#writeNow(pieces);
    else if (path === 'file') this.#writeAsync(pieces, unlooked);
  }

  /** A write whose callbacks stopped coming is given up, and what it held is owed again. */
  #droppedLostWrite(): boolean {
    const write = this.#writing;
    if (!write || now() - write.heard < LOST_WRITE_MS) return false;
    debugLog('preferences write lost; writing again');
    write.cancellable.cancel();
    this.#cancellable = Gio.Cancellable.new();
    this.#writing = undefined;
    this.#unheard = write;
    this.#dirty = true;
    return true;
  }

  /**
   * Replaces the file through GIO's worker threads: GIO writes a temporary file, syncs it
   * and renames it over the old one. Plain callbacks, not promises: `flushSync` waits for
   * this write by running the main loop from inside JavaScript, where GJS runs no promise
   * reactions.
   */
  #writeAsync(pieces: Uint8Array[], unlooked: boolean): void {
    const write: Write = { cancellable: this.#cancellable, heard: now(), pieces, written: snapshotOf(this.#values) };
    this.#writing = write;
    this.#dirty = false;
    const done = (error?: Error) => {
      if (this.#writing !== write) return;
      this.#writing = undefined;
      if (error) {
        debugLog(`preferences not written: ${error.message}`);
        // Tried again at the next change and at exit, not at once: a full disk stays full.
        this.#dirty = true;
        return;
      }
      this.#existed = true;
      this.#landed = true;
      // What changed while this write was on its way.
      this.#flush();
    };
    const { chunks, size } = this.#chunksOf(pieces);
    const { cancellable, written } = write;
    // GIO refuses to replace a file whose etag is no longer this one: another run wrote it.
    this.#file.replace_async(this.#synced.etag ?? UNSEEN, false, Gio.FileCreateFlags.PRIVATE, GLib.PRIORITY_DEFAULT, cancellable, (_f, replaced) => {
      write.heard = now();
      let output: Gio.FileOutputStream;
      try {
        output = this.#file.replace_finish(replaced);
      } catch (e) {
        if (e instanceof GLib.Error && e.matches(Gio.IOErrorEnum, Gio.IOErrorEnum.WRONG_ETAG)) this.#readTheirs(write, done);
        else if (unlooked) this.#lookAndWrite(write);
        else done(asError(e));
        return;
      }
      writeAll(output, chunks, size, write, (error) => {
        if (error) {
          abandon(output);
          done(error);
          return;
        }
        output.close_async(GLib.PRIORITY_DEFAULT, cancellable, (_c, closed) => {
          write.heard = now();
          try {
            output.close_finish(closed);
            this.#synced = { etag: output.get_etag(), values: written };
            this.#unheard = undefined;
            done();
          } catch (e) {
            done(asError(e));
          }
        });
      });
    });
  }

  /** Something took the file's place since this run's last write: the write starts again, looking first. */
  #lookAndWrite(write: Write): void {
    if (this.#writing !== write) return;
    this.#writing = undefined;
    this.#dirty = true;
    this.#flush();
  }

  /** Reads the file another run wrote, takes it in, and writes again. */
  #readTheirs(write: Write, done: (error?: Error) => void): void {
    this.#file.load_contents_async(write.cancellable, (_f, result) => {
      write.heard = now();
      if (this.#writing !== write) return;
      try {
        const [, bytes, etag] = this.#file.load_contents_finish(result);
        this.#takeIn(bytes, etag);
      } catch (e) {
        done(asError(e));
        return;
      }
      this.#writing = undefined;
      this.#flush();
    });
  }

  /** In one step, with GLib's temporary file, sync and rename; where GIO would write in place. */
  #writeNow(pieces: Uint8Array[]): void {
    this.#dirty = false;
    try {
      GLib.mkdir_with_parents(GLib.path_get_dirname(this.path), 0o700);
      GLib.file_set_contents_full(this.path, joinPieces(pieces), DURABLE, 0o600);
      this.#existed = true;
      this.#landed = true;
      this.#synced = { etag: this.#etagNow(), values: snapshotOf(this.#values) };
      this.#unheard = undefined;
    } catch (e) {
      debugLog(`preferences not written: ${String(e)}`);
      this.#dirty = true;
    }
  }

  /**
   * What lies at the path before a write: a file that GIO replaces through a temporary one,
   * or nothing (GIO would write straight into a new file). Something else there is moved aside.
   */
  #clearPath(): 'file' | 'absent' | undefined {
    const type = this.#file.query_file_type(Gio.FileQueryInfoFlags.NONE, null);
    if (type === Gio.FileType.REGULAR && !this.#unreadable) return 'file';
    if (type === Gio.FileType.UNKNOWN) {
      if (this.#existed) debugLog(`preferences file ${this.path} is gone; written again from memory`);
      return 'absent';
    }
    const aside = this.#asideFile();
    try {
      this.#file.move(aside, Gio.FileCopyFlags.NOFOLLOW_SYMLINKS, null, null);
      debugLog(`preferences path ${this.path} held nothing readable; moved to ${aside.get_path()}, written again from memory`);
      this.#unreadable = false;
      return 'absent';
    } catch (e) {
      debugLog(`preferences not written: ${this.path} holds no file and could not be moved: ${String(e)}`);
      this.#dirty = true;
      return undefined;
    }
  }

  /** Whether the damaged file has a copy aside, made now if it had none. */
  #keptAside(): boolean {
    const damaged = this.#damaged;
    if (!damaged) return true;
    const aside = this.#asideFile();
    try {
      GLib.file_set_contents_full(aside.get_path()!, damaged, DURABLE, 0o600);
      debugLog(`damaged preferences kept as ${aside.get_path()}`);
      this.#damaged = undefined;
      return true;
    } catch (e) {
      debugLog(`damaged preferences not kept aside, so not replaced yet: ${String(e)}`);
      return false;
    }
  }

  #asideFile(): Gio.File {
    for (let n = 1; ; n++) {
      const aside = Gio.File.new_for_path(`${this.path}.corrupt-${n}`);
      if (!aside.query_exists(null)) return aside;
    }
  }

  /** Temporary files of a write that was killed before its rename (GIO's and GLib's names). */
  #removeStrays(): void {
    const folder = this.#file.get_parent()!;
    const base = this.#file.get_basename()!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const stray = new RegExp(`^(\\.goutputstream-|${base}\\.(corrupt-\\d+\\.)?)[A-Za-z0-9]{6}$`);
    let children: Gio.FileEnumerator;
    try {
      children = folder.enumerate_children('standard::name', Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS, null);
    } catch {
      return;
    }
    for (let info = children.next_file(null); info; info = children.next_file(null)) {
      if (!stray.test(info.get_name())) continue;
      try {
        folder.get_child(info.get_name()).delete(null);
        debugLog(`left-over temporary file ${info.get_name()} removed`);
      } catch (e) {
        debugLog(`left-over temporary file not removed: ${String(e)}`);
      }
    }
    children.close(null);
  }

  /**
   * The pieces as GLib's bytes: a large piece as the same bytes at every write, made once;
   * neighbouring small ones joined into one, so a write hands GIO a few chunks, not one per key.
   */
  #chunksOf(pieces: readonly Uint8Array[]): { chunks: GLib.Bytes[]; size: number } {
    const chunks: GLib.Bytes[] = [];
    let small: Uint8Array[] = [];
    let size = 0;
    const joinSmall = () => {
      if (small.length > 0) chunks.push(new GLib.Bytes(joinPieces(small)));
      small = [];
    };
    for (const piece of pieces) {
      size += piece.length;
      if (piece.length < OWN_CHUNK) {
        small.push(piece);
        continue;
      }
      joinSmall();
      chunks.push(this.#bytesOf(piece));
    }
    joinSmall();
    return { chunks, size };
  }

  #bytesOf(piece: Uint8Array): GLib.Bytes {
    let bytes = this.#bytes.get(piece);
    if (!bytes) this.#bytes.set(piece, (bytes = new GLib.Bytes(piece)));
    return bytes;
  }

  #serialize(): Uint8Array[] {
    return this.#text.encode(this.#values, this.#foreign, this.#rest);
  }

  async #load(): Promise<void> {
    let bytes: Uint8Array;
    let etag: string | null;
    try {
      [bytes, etag] = await this.#file.load_contents_async(null);
    } catch (e) {
      if (e instanceof GLib.Error && e.matches(Gio.IOErrorEnum, Gio.IOErrorEnum.NOT_FOUND)) return;
      // Something unreadable (a folder, say) is moved aside at the first write.
      debugLog(`preferences not readable: ${String(e)}`);
      this.#unreadable = true;
      return;
    }
    this.#existed = true;
    const parsed = parsePreferences(bytes);
    for (const value of parsed.values.values()) if (Array.isArray(value)) this.#own.add(value as readonly string[]);
    this.#values = parsed.values;
    this.#foreign = parsed.foreign;
    this.#rest = new TextEncoder().encode(parsed.rest);
    this.#synced = { etag, values: snapshotOf(parsed.values) };
    if (!parsed.damaged) return;
    this.#damaged = bytes;
    // What could be read is written back at once, so it survives the damaged file.
    this.#dirty = true;
    this.#flush();
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

function snapshotOf(values: ReadonlyMap<string, PrefValue>): Snapshot {
  return new Map([...values].map(([key, value]) => [key, { value, length: Array.isArray(value) ? value.length : 0 }]));
}

/**
 * Copies the chunks into the file in one step in one of GIO's threads, however many they are.
 * GIO splices in a thread only from a stream that cannot be polled, as a buffered one; from a
 * memory stream alone it would copy 8 KiB at a time through the main loop.
 */
function writeAll(output: Gio.OutputStream, chunks: GLib.Bytes[], size: number, write: Write, done: (error?: Error) => void): void {
  const memory = Gio.MemoryInputStream.new();
  for (const chunk of chunks) memory.add_bytes(chunk);
  const source = Gio.BufferedInputStream.new(memory);
  output.splice_async(source, Gio.OutputStreamSpliceFlags.CLOSE_SOURCE, GLib.PRIORITY_DEFAULT, write.cancellable, (_o, result) => {
    write.heard = now();
    try {
      const written = output.splice_finish(result);
      done(written === size ? undefined : new Error(`${written} of ${size} bytes written`));
    } catch (e) {
      done(asError(e));
    }
  });
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** Closed as cancelled, a replacing stream leaves the old file in place instead of a part of the new one. */
function abandon(output: Gio.OutputStream): void {
  const cancelled = new Gio.Cancellable();
  cancelled.cancel();
  try {
    output.close(cancelled);
  } catch {
    // The cancellation itself is reported as an error.
  }
}

/**
 * Reads every key that can be trusted. A sound file is read by GLib as a whole; any other is
 * read line by line, whatever happened to its group line, and a list item by item.
 */
function parsePreferences(bytes: Uint8Array): Parsed {
  return readSound(bytes) ?? salvage(bytes);
}

function readSound(bytes: Uint8Array): Parsed | undefined {
  // GLib would read a NUL as the end of its line, and take a file cut short for a whole one.
  // Bytes that are no UTF-8 fail the typed reads, or the texts' way into JavaScript.
  if (bytes[bytes.length - 1] !== 0x0a || bytes.includes(0)) return undefined;
  const kf = new GLib.KeyFile();
  try {
    kf.load_from_bytes(bytes, GLib.KeyFileFlags.KEEP_COMMENTS);
    if (!kf.has_group(GROUP)) return undefined;
    const parsed: Parsed = { values: new Map(), foreign: new Map(), rest: '', damaged: false };
    for (const key of kf.get_keys(GROUP)[0]) if (!readKey(kf, key, parsed)) return undefined;
    kf.remove_group(GROUP);
    parsed.rest = kf.to_data()[0];
    return parsed;
  } catch {
    return undefined;
  }
}

/** One key of our group into `parsed`; false when its value does not read as its type. */
function readKey(kf: GLib.KeyFile, key: string, parsed: Parsed): boolean {
  try {
    if (!isPrefKey(key)) parsed.foreign.set(key, kf.get_value(GROUP, key));
    else if (prefTypes[key] === 'int') parsed.values.set(key, kf.get_integer(GROUP, key));
    else if (prefTypes[key] === 'bool') parsed.values.set(key, kf.get_boolean(GROUP, key));
    else if (prefTypes[key] === 'string') parsed.values.set(key, kf.get_string(GROUP, key));
    else parsed.values.set(key, kf.get_string_list(GROUP, key));
    return true;
  } catch {
    return false;
  }
}

/** One line in a key file of its own, or nothing when GLib does not take it. */
function lineFile(group: string, line: string): GLib.KeyFile | undefined {
  const kf = new GLib.KeyFile();
  try {
    kf.load_from_bytes(new TextEncoder().encode(`[${group}]\n${line}\n`), GLib.KeyFileFlags.NONE);
    return kf;
  } catch {
    return undefined;
  }
}

const HEADER = /^\[([^[\]]*)\][ \t]*$/;
const SPOILED = /[\uFFFD\0]/;

function salvage(bytes: Uint8Array): Parsed {
  const parsed: Parsed = { values: new Map(), foreign: new Map(), rest: '', damaged: true };
  const lines = new TextDecoder().decode(bytes).split('\n');
  // Without its newline the last line may be a piece of one.
  const cut = lines.pop()!;
  const ours = lines.some((l) => l === `[${GROUP}]`) ? (name: string) => name === GROUP : undefined;
  let inOurs = true;
  let sawKey = false;
  let sawHeader = false;
  const rest: string[] = [];
  const read = (line: string, isCut: boolean) => {
    const header = SPOILED.test(line) ? null : HEADER.exec(line);
    if (header) {
      // A group line damaged beyond reading is still ours when it comes first.
      inOurs = ours ? ours(header[1]!) : !sawHeader && !sawKey;
      sawHeader = true;
      if (!inOurs) rest.push(line);
    } else if (!inOurs) {
      if (!SPOILED.test(line) && lineFile('g', line)) rest.push(line);
    } else if (readLine(line, isCut, parsed)) {
      sawKey = true;
    }
  };
  for (const line of lines) read(line, false);
  if (cut !== '') read(cut, true);
  // A group whose lines all were lost is left out.
  parsed.rest = rest.map((l) => `${l}\n`).join('').replace(/^\[[^\n]*\]\n(?=\[|$)/gm, '');
  return parsed;
}

/** A line of our group into `parsed`; whether it held a key. */
function readLine(line: string, cut: boolean, parsed: Parsed): boolean {
  const eq = line.indexOf('=');
  if (eq < 0) return false;
  const key = line.slice(0, eq).trim();
  const isList = isPrefKey(key) && prefTypes[key] === 'list';
  const value = line.slice(eq + 1).replace(/^[ \t]+/, '');
  // A cut list line reads as if whole: its last item would be a piece.
  const kf = SPOILED.test(line) || (isList && cut) ? undefined : lineFile(GROUP, line);
  if (kf && readKey(kf, key, parsed)) return true;
  if (isList) parsed.values.set(key, salvageListItems(value, cut));
  return key !== '';
}
