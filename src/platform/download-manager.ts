/** Saves what pages offer for download, with progress and a notification. */
export interface DownloadManager {
  initialize(): Promise<void>;
}
