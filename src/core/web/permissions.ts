import { _, fill } from '../i18n.ts';
import type { PermissionResource } from '../../platform/web-engine.ts';

const resourceNames: Record<PermissionResource, string> = {
  camera: _('your camera'),
  microphone: _('your microphone'),
  screen: _('your screen'),
  location: _('your location'),
  notifications: _('your notifications'),
  'protected media': _('your protected media'),
  'device information': _('your device information'),
  clipboard: _('your clipboard'),
  'pointer lock': _('your pointer lock'),
};

function listed(words: readonly string[]): string {
  if (words.length <= 1) return words.join('');
  // Translators: the things a page asks for, listed: "your camera, your microphone and your location".
  return fill(_('%s and %s'), words.slice(0, -1).join(_(', ')), words[words.length - 1]!);
}

/** The question put to the user: who asks, and for what. */
export function permissionPrompt(origin: string, resources: readonly PermissionResource[]) {
  const asked = resources.length > 0 ? listed(resources.map((r) => resourceNames[r])) : _('a resource of this device');
  return {
    heading: _('Allow access?'),
    body: fill(_('%s wants to use %s.'), origin || _('This page'), asked),
    deny: _('Deny'),
    allow: _('Allow'),
  };
}
