import Adw from 'gi://Adw?version=1';
import type Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { permissionPrompt, type PermissionResource } from '../../core/web/permissions.ts';

/** Asks whether a page may use what it asked for; anything but "Allow" refuses. */
export function askPermission(parent: Gtk.Window | null, origin: string, resources: readonly PermissionResource[]): Promise<boolean> {
  const text = permissionPrompt(origin, resources);
  const dialog = new Adw.MessageDialog({ transient_for: parent, modal: true, heading: text.heading, body: text.body });
  dialog.add_response('deny', text.deny);
  dialog.add_response('allow', text.allow);
  dialog.set_default_response('deny');
  dialog.set_close_response('deny');
  const answer = new Promise<boolean>((resolve) => dialog.connect('response', (_d, r) => resolve(r === 'allow')));
  dialog.present();
  return answer;
}

/** What a WebKit permission request asks for, in the words of the question. */
export function permissionResources(request: WebKit.PermissionRequest): PermissionResource[] {
  if (request instanceof WebKit.UserMediaPermissionRequest) {
    const asked: PermissionResource[] = [];
    if (WebKit.user_media_permission_is_for_video_device(request)) asked.push('camera');
    if (WebKit.user_media_permission_is_for_audio_device(request)) asked.push('microphone');
    if (WebKit.user_media_permission_is_for_display_device(request)) asked.push('screen');
    return asked;
  }
  if (request instanceof WebKit.GeolocationPermissionRequest) return ['location'];
  if (request instanceof WebKit.NotificationPermissionRequest) return ['notifications'];
  if (request instanceof WebKit.MediaKeySystemPermissionRequest) return ['protected media'];
  if (request instanceof WebKit.DeviceInfoPermissionRequest) return ['device information'];
  if (request instanceof WebKit.ClipboardPermissionRequest) return ['clipboard'];
  if (request instanceof WebKit.PointerLockPermissionRequest) return ['pointer lock'];
  return [];
}
