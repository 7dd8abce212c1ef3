import Gio from 'gi://Gio';

/** Where the bundled pictures live in the process's resources. */
export const RESOURCE_PREFIX = '/io/github/corvina/Browser';

/** Registers the pictures bundled beside the program (`corvina.gresource`), once, before any window. */
export function registerResources(bundleDir: Gio.File): void {
  Gio.resources_register(Gio.Resource.load(bundleDir.get_child('corvina.gresource').get_path()!));
}
