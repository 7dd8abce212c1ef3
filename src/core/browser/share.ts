import { _, fill } from '../i18n.ts';

/** The share sheet's choices for a page: its address as text, and a mail that carries it. */
export const shareSheet = { title: _('Share'), copy: _('Copy'), openWith: (app: string) => fill(_('Open with %s'), app), email: _('E-mail'), cancel: _('Cancel') };

/** A new mail with the page's title as subject and its address as body. */
export function mailAddress(text: string, subject: string): string {
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(text)}`;
}
