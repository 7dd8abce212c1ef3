import GLib from 'gi://GLib';

/**
 * The launcher's glibc setting is meant for this process alone: the processes WebKit starts
 * (web, network) get the user's own settings back, as they would from any other program.
 */
export function giveBackUserTunables(): void {
  const user = GLib.getenv('CORVINA_USER_GLIBC_TUNABLES');
  if (user === null) return;
  GLib.unsetenv('CORVINA_USER_GLIBC_TUNABLES');
  if (user) GLib.setenv('GLIBC_TUNABLES', user, true);
  else GLib.unsetenv('GLIBC_TUNABLES');
}
