import type { PermissionResource } from '../../platform/web-engine.ts';

function listed(words: readonly string[]): string {
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]!}`;
}

/** The question put to the user: who asks, and for what. */
export function permissionPrompt(origin: string, resources: readonly PermissionResource[]) {
  const asked = resources.length > 0 ? listed(resources.map((r) => `your ${r}`)) : 'a resource of this device';
  return {
    heading: 'Allow access?',
    body: `${origin || 'This page'} wants to use ${asked}.`,
    deny: 'Deny',
    allow: 'Allow',
  };
}
