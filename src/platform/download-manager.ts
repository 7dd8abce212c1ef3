/** One download: where from, where to, and the request headers to send. */
export interface DownloadOrder {
  address: string;
  directory: string;
  /** Absent: the download manager names the file. */
  fileName?: string;
  headers: Readonly<Record<string, string>>;
}

/**
 * Saves what pages offer for download, with progress and a notification from which
 * the saved file opens.
 */
export interface DownloadManager {
  initialize(): Promise<void>;
  /** Completes once the download is queued; it goes on by itself. */
  enqueue(order: DownloadOrder): Promise<void>;
}
