import GLib from 'gi://GLib';

/** Where Corvina keeps its files; each follows the XDG base directories. */
export const paths = {
  preferences: () => GLib.build_filenamev([GLib.get_user_config_dir(), 'corvina', 'preferences.ini']),
  data: () => GLib.build_filenamev([GLib.get_user_data_dir(), 'corvina']),
  cache: () => GLib.build_filenamev([GLib.get_user_cache_dir(), 'corvina']),
  /** The application's own folder of downloads, where long-pressed images are saved. */
  appDownloads: () => GLib.build_filenamev([GLib.get_user_data_dir(), 'corvina', 'downloads']),
  downloads: () =>
    GLib.get_user_special_dir(GLib.UserDirectory.DIRECTORY_DOWNLOAD) ??
    GLib.build_filenamev([GLib.get_home_dir(), 'Downloads']),
};
