import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { debugLog } from '../../core/log.ts';
import { isPrefKey, prefTypes, type PrefValue } from '../../core/prefs/keys.ts';
import { joinPieces, KeyFileText } from '../../core/prefs/keyfile-text.ts';
import type { PreferenceStore } from '../../platform/preference-store.ts';

Gio._promisify(Gio.File.prototype, 'load_contents_async', 'load_contents_finish');

const GROUP = 'preferences';
const FLUSH_DELAY_MS = 100;

interface Parsed {
  values: Map<string, PrefValue>;
  /** Keys this version does not know, kept as written for the version that does. */
  foreign: Map<string, string>;
  damaged: boolean;
}

/**
 * The preferences in one GLib.KeyFile. Reads and writes go to memory at once; the file
 * is replaced atomically, a moment after a burst of writes, and at exit.
 */
export class KeyFileStore implements PreferenceStore {
  readonly #file: Gio.File;
  #values = new Map<string, PrefValue>();
  #foreign = new Map<string, string>();
  #timer: number | undefined;
  #writing = false;
  #pending = false;
  readonly #text = new KeyFileText(GROUP);
  /** The file's pieces as GLib holds them, made once per piece: a copy of megabytes costs frames. */
  readonly #bytes = new WeakMap<Uint8Array, GLib.Bytes>();

  private constructor(readonly path: string) {
    this.#file = Gio.File.new_for_path(path);
  }

  static async open(path: string): Promise<KeyFileStore> {
    const store = new KeyFileStore(path);
    await store.#load();
    // The first write would make every piece of the file; made while the browser is idle, the
    // first visit of a run costs no more than the others.
    GLib.idle_add(GLib.PRIORITY_LOW, () => {
      for (const piece of store.#serialize()) store.#bytesOf(piece);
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
    this.#pending = true;
    this.#timer ??= GLib.timeout_add(GLib.PRIORITY_DEFAULT, FLUSH_DELAY_MS, () => {
      this.#timer = undefined;
      this.#flush();
      return GLib.SOURCE_REMOVE;
    });
  }

  /** Writes what is not on disk yet before returning; for the moment the app quits. */
  flushSync(): void {
    if (this.#timer !== undefined) GLib.source_remove(this.#timer);
    this.#timer = undefined;
    // An older write still in flight must not land after this one.
    const context = GLib.MainContext.default();
    while (this.#writing) context.iteration(true);
    if (!this.#pending) return;
    this.#pending = false;
    try {
      this.#ensureFolder();
      const flags = GLib.FileSetContentsFlags.CONSISTENT | GLib.FileSetContentsFlags.DURABLE;
      GLib.file_set_contents_full(this.path, joinPieces(this.#serialize()), flags, 0o600);
    } catch (e) {
      debugLog(`preferences not written: ${String(e)}`);
    }
  }

  #flush(): void {
    if (this.#writing || !this.#pending) return;
    this.#writing = true;
    this.#pending = false;
    // Plain callbacks, not promises: `flushSync` waits for this write by running the main loop
    // from inside JavaScript, where GJS runs no promise reactions.
    this.#write(this.#serialize(), (error) => {
      if (error) debugLog(`preferences not written: ${error.message}`);
      this.#writing = false;
      this.#flush();
    });
  }

  /** Replaces the file in one step, writing in GIO's worker threads. */
  #write(pieces: Uint8Array[], done: (error?: Error) => void): void {
    try {
      this.#ensureFolder();
    } catch (e) {
      done(asError(e));
      return;
    }
    const chunks = pieces.map((piece) => this.#bytesOf(piece));
    this.#file.replace_async(null, false, Gio.FileCreateFlags.PRIVATE, GLib.PRIORITY_DEFAULT, null, (_f, replaced) => {
      let output: Gio.FileOutputStream;
      try {
        output = this.#file.replace_finish(replaced);
      } catch (e) {
        done(asError(e));
        return;
      }
      writeAll(output, chunks, (error) => {
        if (error) {
          abandon(output);
          done(error);
          return;
        }
        output.close_async(GLib.PRIORITY_DEFAULT, null, (_c, closed) => {
          try {
            output.close_finish(closed);
            done();
          } catch (e) {
            done(asError(e));
          }
        });
      });
    });
  }

  #bytesOf(piece: Uint8Array): GLib.Bytes {
    let bytes = this.#bytes.get(piece);
    if (!bytes) this.#bytes.set(piece, (bytes = new GLib.Bytes(piece)));
    return bytes;
  }

  #ensureFolder(): void {
    GLib.mkdir_with_parents(GLib.path_get_dirname(this.path), 0o700);
  }

  #serialize(): Uint8Array[] {
    return this.#text.encode(this.#values, this.#foreign);
  }

  async #load(): Promise<void> {
    let bytes: Uint8Array;
    try {
      [bytes] = await this.#file.load_contents_async(null);
    } catch (e) {
      if (e instanceof GLib.Error && e.matches(Gio.IOErrorEnum, Gio.IOErrorEnum.NOT_FOUND)) return;
      debugLog(`preferences not readable: ${String(e)}`);
      bytes = new Uint8Array();
    }
    const parsed = parsePreferences(bytes);
    this.#values = parsed.values;
    this.#foreign = parsed.foreign;
    if (!parsed.damaged) return;
    this.#moveAside();
    // What could be read is written back at once, so it survives the damaged file.
    this.#pending = true;
    this.#flush();
  }

  #moveAside(): void {
    for (let n = 1; ; n++) {
      const aside = Gio.File.new_for_path(`${this.path}.corrupt-${n}`);
      if (aside.query_exists(null)) continue;
      try {
        this.#file.move(aside, Gio.FileCopyFlags.NOFOLLOW_SYMLINKS, null, null);
        debugLog(`damaged preferences moved to ${aside.get_path()}`);
      } catch (e) {
        debugLog(`damaged preferences not moved: ${String(e)}`);
      }
      return;
    }
  }
}

/**
 * Writes the chunks one after another, each in GIO's threads; a short write goes on from
 * where it stopped. (A memory stream spliced in would be copied through the main loop.)
 */
function writeAll(output: Gio.OutputStream, chunks: GLib.Bytes[], done: (error?: Error) => void, index = 0): void {
  const chunk = chunks[index];
  if (!chunk) {
    done();
    return;
  }
  output.write_bytes_async(chunk, GLib.PRIORITY_DEFAULT, null, (_o, result) => {
    let written: number;
    try {
      written = output.write_bytes_finish(result);
    } catch (e) {
      done(asError(e));
      return;
    }
    const size = chunk.get_size();
    if (written < size) chunks[index] = chunk.new_from_bytes(written, size - written);
    writeAll(output, chunks, done, written < size ? index : index + 1);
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
 * Reads every key that can be trusted. A file that does not load as a whole is read
 * line by line; a file cut short loses its last, unfinished line.
 */
export function parsePreferences(bytes: Uint8Array): Parsed {
  const whole = bytes.length > 0 && bytes[bytes.length - 1] === 0x0a ? readKeyFile(bytes) : undefined;
  if (whole) return whole;
  const lines: string[] = [];
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let group = '';
  let start = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] !== 0x0a) continue;
    let line: string;
    try {
      line = decoder.decode(bytes.subarray(start, i));
    } catch {
      line = '';
    }
    start = i + 1;
    const header = /^\[(.*)\]\s*$/.exec(line);
    if (header) group = header[1]!;
    else if (group === GROUP && readKeyFile(new TextEncoder().encode(`[${GROUP}]\n${line}\n`))) lines.push(line);
  }
  const salvaged = readKeyFile(new TextEncoder().encode(`[${GROUP}]\n${lines.join('\n')}\n`));
  return { values: salvaged?.values ?? new Map<string, PrefValue>(), foreign: salvaged?.foreign ?? new Map<string, string>(), damaged: true };
}

function readKeyFile(bytes: Uint8Array): Parsed | undefined {
  const kf = new GLib.KeyFile();
  try {
    kf.load_from_bytes(bytes, GLib.KeyFileFlags.NONE);
  } catch {
    return undefined;
  }
  const parsed: Parsed = { values: new Map(), foreign: new Map(), damaged: false };
  let keys: string[];
  try {
    [keys] = kf.get_keys(GROUP);
  } catch {
    return { ...parsed, damaged: true };
  }
  for (const key of keys) {
    try {
      if (!isPrefKey(key)) {
        parsed.foreign.set(key, kf.get_value(GROUP, key));
        continue;
      }
      switch (prefTypes[key]) {
        case 'int': parsed.values.set(key, kf.get_integer(GROUP, key)); break;
        case 'bool': parsed.values.set(key, kf.get_boolean(GROUP, key)); break;
        case 'string': parsed.values.set(key, kf.get_string(GROUP, key)); break;
        case 'list': parsed.values.set(key, kf.get_string_list(GROUP, key)); break;
      }
    } catch {
      parsed.damaged = true;
    }
  }
  return parsed;
}
