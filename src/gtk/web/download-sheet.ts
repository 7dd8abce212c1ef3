import type Gtk from 'gi://Gtk?version=4.0';
import { downloadSheet, shownFileName } from '../../core/web/download.ts';
import type { DownloadManager, EngineDownload } from '../../platform/download-manager.ts';
import { ActionSheet } from '../widgets/action-sheet.ts';

/**
 * Asks whether to save what a page offers. The download waits unwritten meanwhile;
 * "Cancel" also stops the tab's load, and a sheet dismissed without a choice drops it.
 */
export function openDownloadSheet(layer: Gtk.Overlay, downloads: DownloadManager, download: EngineDownload, stopLoading: () => void): ActionSheet {
  const sheet = new ActionSheet({
    title: downloadSheet.title,
    message: shownFileName(download.address),
    actions: [{ label: downloadSheet.action, activate: () => downloads.accept(download) }],
    cancel: {
      label: downloadSheet.cancel,
      activate: () => {
        download.cancel();
        stopLoading();
      },
    },
    dismissed: () => download.cancel(),
  });
  sheet.present(layer);
  return sheet;
}
