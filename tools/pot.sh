#!/bin/sh
# Writes the template of every text marked with _() or _n() in src/ (make pot: po/corvina.pot).
set -eu
root=$(cd "$(dirname "$0")/.." && pwd)
out=${1:-$root/po/corvina.pot}
cd "$root"
mkdir -p "$(dirname "$out")"
find src -name '*.ts' | LC_ALL=C sort | xargs xgettext --from-code=UTF-8 --language=JavaScript \
  --keyword=_ --keyword=_n:1,2 --add-comments=Translators: --package-name=Corvina \
  --msgid-bugs-address=https://github.com/corvina/corvina/issues -o "$out"
