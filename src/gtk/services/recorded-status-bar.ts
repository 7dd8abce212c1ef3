import type { StatusBar, StatusBarRequest } from '../../platform/status-bar.ts';

/** A desktop has no status bar: the latest request is kept, for a phone shell to apply. */
export class RecordedStatusBar implements StatusBar {
  color: number | undefined;
  whiteForeground: boolean | undefined;

  request(request: StatusBarRequest): void {
    this.color = request.color;
    if (request.whiteForeground !== undefined) this.whiteForeground = request.whiteForeground;
  }
}
