#!/bin/sh
# Writes the template of every text marked with _() or _n() in src/, and of the desktop entry's
# and the metainfo's texts (make pot: po/corvina.pot).
set -eu
root=$(cd "$(dirname "$0")/.." && pwd)
out=${1:-$root/po/corvina.pot}
cd "$root"
mkdir -p "$(dirname "$out")"
find src -name '*.ts' | LC_ALL=C sort | xargs xgettext --from-code=UTF-8 --language=JavaScript \
  --keyword=_ --keyword=_n:1,2 --add-comments=Translators: --package-name=Corvina \
  --msgid-bugs-address=https://github.com/corvina/corvina/issues -o "$out"
xgettext --join-existing --language=Desktop -o "$out" data/io.github.corvina.Corvina.desktop.in
xgettext --join-existing -o "$out" data/io.github.corvina.Corvina.metainfo.xml
