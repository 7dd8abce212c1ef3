/*
 * Asks GLib to create the download folder along with any missing parents; an existing folder is
 * left alone.
 */
import GLib from 'gi://GLib';
import type { DownloadManager } from '../platform/download-manager.ts';
import { paths } from './paths.ts';

/** Downloads into the user's download folder. */
export class Downloads implements DownloadManager {
  initialize(): Promise<void> {
    GLib.mkdir_with_parents(paths.downloads(), 0o755);
    return Promise.resolve();
  }
}
