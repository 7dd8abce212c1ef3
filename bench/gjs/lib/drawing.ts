import { drawsInSoftware } from '../../../src/core/graphics/drawing.ts';
import { chooseRenderer, graphicsFacts } from '../../../src/gtk/services/graphics.ts';
import { WEB_PROCESS_MEMORY, WebSessions } from '../../../src/gtk/web/webkit/web-sessions.ts';

const facts = graphicsFacts();

/** Draws as the browser does on this machine: its renderer, before GTK makes any. */
export function drawAsTheBrowser(): void {
  chooseRenderer(facts);
}

/** Web sessions that draw pages as the browser's do on this machine. */
export function browserSessions(dataDir: string, cacheDir: string): WebSessions {
  return new WebSessions(dataDir, cacheDir, WEB_PROCESS_MEMORY, drawsInSoftware(facts));
}
