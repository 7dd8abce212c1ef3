import Gettext from 'gettext';
import GLib from 'gi://GLib';
import { useTranslations } from '../core/i18n.ts';

// Imported first by main.ts, so that every table of texts is built translated. Installed, the
// bundle lives in share/corvina and the catalogues in share/locale.
const DOMAIN = 'corvina';
const [bundle] = GLib.filename_from_uri(import.meta.url);
Gettext.bindtextdomain(DOMAIN, GLib.build_filenamev([GLib.path_get_dirname(bundle), '..', 'locale']));
useTranslations({
  text: (text) => Gettext.dgettext(DOMAIN, text),
  plural: (one, many, n) => Gettext.dngettext(DOMAIN, one, many, n),
});
