/** The share sheet's choices for a page: its address as text, and a mail that carries it. */
export const shareSheet = { title: 'Share', copy: 'Copy', openWith: (app: string) => `Open with ${app}`, email: 'E-mail', cancel: 'Cancel' };

/** A new mail with the page's title as subject and its address as body. */
export function mailAddress(text: string, subject: string): string {
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(text)}`;
}
