/** One download fetched by the download manager itself: where from, where to, and the request headers to send. */
export interface DownloadOrder {
  address: string;
  directory: string;
  /** Absent: the download manager names the file. */
  fileName?: string;
  headers: Readonly<Record<string, string>>;
}

/** What becomes of a download that is being written. */
export interface DownloadProgress {
  /** `total` is 0 while the size is unknown. */
  progress(received: number, total: number): void;
  /** The whole body is in the file. */
  finished(): void;
  failed(reason: string): void;
}

/**
 * A download the web engine has begun with the page's own request. Nothing is written
 * until it is given a file, and it holds its connection until then or until it is cancelled.
 */
export interface EngineDownload {
  readonly address: string;
  /**
   * Once the server has answered, asks `destination` for the path to write to, given the
   * name the server or the page suggests, and writes the body there.
   */
  save(destination: (suggestedName: string) => Promise<string>, progress: DownloadProgress): void;
  cancel(): void;
  /** The headers the page's session would send to the address (its cookies), to fetch it again. */
  sessionHeaders(): Promise<Record<string, string>>;
}

/**
 * Saves what pages offer for download, with progress and a notification from which
 * the saved file opens.
 */
export interface DownloadManager {
  initialize(): Promise<void>;
  /** Takes over a download the engine has begun, once the user has asked for it. */
  accept(download: EngineDownload): void;
  /** Completes once the download is queued; it goes on by itself. */
  enqueue(order: DownloadOrder): Promise<void>;
}
