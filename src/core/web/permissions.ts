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

/** What the user did with a question: answered it, or closed its tab first. */
export type PermissionAnswer = 'allow' | 'deny' | 'withdrawn';

/**
 * The run's answers to pages' questions. A denial holds for its origin and resources until the
 * browser ends: a page that reloads itself on a refusal would otherwise ask again at once,
 * and again, without end. The same question asked again while it is open waits for its
 * answer rather than opening another. Nothing is kept of an allowance (it lasts one page, as
 * the engine keeps it), nor of a question withdrawn by closing its tab.
 */
export class PermissionAnswers {
  readonly #denied = new Set<string>();
  readonly #open = new Map<string, Promise<PermissionAnswer>>();

  /** Whether the page may use what it asked for; `ask` puts the question to the user, when one is needed. */
  async decide(origin: string, resources: readonly PermissionResource[], ask: () => Promise<PermissionAnswer>): Promise<boolean> {
    const keys = (resources.length > 0 ? resources : ['']).map((resource) => `${origin} ${resource}`);
    if (keys.some((key) => this.#denied.has(key))) return false;
    const question = keys.join('\n');
    let answer = this.#open.get(question);
    if (!answer) {
      answer = ask().finally(() => this.#open.delete(question));
      this.#open.set(question, answer);
    }
    const given = await answer;
    if (given === 'deny') for (const key of keys) this.#denied.add(key);
    return given === 'allow';
  }
}
