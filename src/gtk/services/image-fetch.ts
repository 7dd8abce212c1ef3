import type Gdk from 'gi://Gdk?version=4.0';
import { debugLog } from '../../core/log.ts';
import { decodeImage } from './image-decode.ts';
import { SoupHttpClient, type HttpLimits } from './soup-http-client.ts';

/** A wallpaper may be a large photograph; anything larger is no image worth decoding. */
export const imageLimits: HttpLimits = { maxBytes: 16 * 1024 * 1024, timeoutMs: 20_000 };
const clients = new Map<string, SoupHttpClient>();

/**
 * Fetches and decodes the image at a network address. Whatever goes wrong (no answer in
 * time, an error status, too many bytes, not an image) ends in undefined, logged only.
 */
export async function fetchImage(address: string, limits: HttpLimits = imageLimits): Promise<Gdk.Texture | undefined> {
  const key = `${limits.maxBytes}/${limits.timeoutMs}`;
  let client = clients.get(key);
  if (!client) clients.set(key, (client = new SoupHttpClient(limits)));
  try {
    return decodeImage(await client.getBytes(address));
  } catch (e) {
    debugLog(`image not fetched from ${address}: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}
