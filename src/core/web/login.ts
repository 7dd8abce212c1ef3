import { _ } from '../i18n.ts';

/** The texts of the login dialog. */
export const loginDialog = {
  title: _('Login'),
  username: _('Username'),
  password: _('Password'),
  cancel: _('Cancel'),
  ok: _('Ok'),
};

export type LoginAction = 'cancel' | 'proceed';

export interface LoginAnswer {
  action: LoginAction;
  username: string;
  password: string;
  /** How long the web view keeps the credentials: on disk, or for the session only. */
  persistence: 'permanent' | 'session';
}

/**
 * The answer to one challenge: the user name without surrounding white space, the
 * password exactly as typed. A private tab's credentials never reach the disk.
 */
export function loginAnswer(action: LoginAction, username: string, password: string, isPrivate: boolean): LoginAnswer {
  return { action, username: username.trim(), password, persistence: isPrivate ? 'session' : 'permanent' };
}
