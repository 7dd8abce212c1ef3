import type Gtk from 'gi://Gtk?version=4.0';
import { debugLog } from '../../core/log.ts';
import { downloadRequest, downloadSheet, shownFileName } from '../../core/web/download.ts';
import type { DownloadManager } from '../../platform/download-manager.ts';
import { ActionSheet } from '../widgets/action-sheet.ts';

export interface DownloadOffer {
  address: string;
  /** The folder downloads go into. */
  directory: string;
  /** Headers the page's own session would send (its cookies), beside the fixed ones. */
  sessionHeaders(): Promise<Record<string, string>>;
  /** What "Cancel" does: the tab stops loading. */
  stopLoading(): void;
}

/** Asks whether to download what a page offers; the sheet stays up until the download is queued. */
export function openDownloadSheet(layer: Gtk.Overlay, downloads: DownloadManager, offer: DownloadOffer): ActionSheet {
  const sheet = new ActionSheet({
    title: downloadSheet.title,
    message: shownFileName(offer.address),
    actions: [
      {
        label: downloadSheet.action,
        activate: async () => {
          const request = downloadRequest(offer.address);
          const headers = { ...(await offer.sessionHeaders()), ...request.headers };
          // A refused download closes the sheet all the same.
          await downloads.enqueue({ ...request, headers, directory: offer.directory }).catch((e: unknown) => debugLog(`download not queued: ${String(e)}`));
        },
      },
    ],
    cancel: { label: downloadSheet.cancel, activate: () => offer.stopLoading() },
  });
  sheet.present(layer);
  return sheet;
}
