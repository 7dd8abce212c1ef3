#!/bin/sh
# Puts the built browser in place under $DESTDIR$PREFIX, or with "uninstall" takes it away.
# Paths written into the files (the launcher's in the desktop entry and the D-Bus service) are
# under PREFIX alone: DESTDIR is only the staging folder of a package.
set -eu
action=${1:-install}
prefix=${PREFIX:-/usr/local}
destdir=${DESTDIR:-}
id=io.github.corvina.Corvina
bindir=$prefix/bin
datadir=$prefix/share
here=$(cd "$(dirname "$0")/.." && pwd)

fail() { echo "make $action: $*" >&2; exit 1; }

case $prefix in
  /*) ;;
  *) fail "PREFIX must be an absolute path, not '$prefix'" ;;
esac
# The launcher's path goes unquoted into Exec lines.
case $prefix in
  *[!A-Za-z0-9._/+-]*) fail "PREFIX '$prefix' holds characters a desktop entry cannot take; use letters, digits and . _ / + -" ;;
esac
if [ -n "$destdir" ]; then
  [ -d "$destdir" ] || fail "DESTDIR '$destdir' does not exist or is not a folder; create it first"
fi
# The nearest existing folder on the way to the prefix must take new files.
top=$destdir$prefix
while [ ! -e "$top" ]; do top=$(dirname "$top"); done
[ -d "$top" ] || fail "'$top' is not a folder"
[ -w "$top" ] && [ -x "$top" ] || fail "'$top' is not writable; run as a user who may write there, or choose PREFIX or DESTDIR"
if [ "$action" = install ]; then
  [ -f "$here/dist/corvina.js" ] || fail "nothing is built yet; run make build first"
fi

staging=$(mktemp -d)
trap 'rm -rf "$staging"' EXIT

# put SOURCE MODE DESTINATION: installs one file, or removes it on uninstall.
put() {
  if [ "$action" = install ]; then
    install -D -m "$2" "$1" "$destdir$3"
  else
    rm -f "$destdir$3"
  fi
}
# Fills in where the launcher lives.
filled() {
  sed "s|@bindir@|$bindir|g" "$here/$1" > "$staging/$(basename "$1" .in)"
  echo "$staging/$(basename "$1" .in)"
}
# Translations are po/LANG.po; the desktop entry and the metainfo carry theirs inside them.
mkdir "$staging/po"
for po in "$here"/po/*.po; do
  [ -e "$po" ] || continue
  cp "$po" "$staging/po/"
  basename "$po" .po >> "$staging/po/LINGUAS"
done
linguas=$(cat "$staging/po/LINGUAS" 2>/dev/null || true)
# translated desktop|xml FILE: the file with the translations of its texts merged in.
translated() {
  if [ -z "$linguas" ]; then echo "$2"; return; fi
  msgfmt --"$1" --template="$2" -d "$staging/po" -o "$staging/translated-$(basename "$2")"
  echo "$staging/translated-$(basename "$2")"
}

put "$here/bin/corvina" 755 "$bindir/corvina"
# The bundle and the parts it loads on first use (corvina-*.js), each with its source map; an
# uninstall takes away those installed, whatever the build tree holds now.
if [ "$action" = install ]; then parts=$here/dist; else parts=$destdir$datadir/corvina; fi
for js in "$parts"/corvina*.js; do
  [ -e "$js" ] || continue
  name=$(basename "$js")
  put "$here/dist/$name" 644 "$datadir/corvina/$name"
  put "$here/dist/$name.map" 644 "$datadir/corvina/$name.map"
done
# The pictures, beside the bundle: it loads them from its own folder.
put "$here/dist/corvina.gresource" 644 "$datadir/corvina/corvina.gresource"
put "$(translated desktop "$(filled data/$id.desktop.in)")" 644 "$datadir/applications/$id.desktop"
put "$(filled data/$id.service.in)" 644 "$datadir/dbus-1/services/$id.service"
put "$(translated xml "$here/data/$id.metainfo.xml")" 644 "$datadir/metainfo/$id.metainfo.xml"
put "$here/data/icons/hicolor/scalable/apps/$id.svg" 644 "$datadir/icons/hicolor/scalable/apps/$id.svg"
put "$here/data/icons/hicolor/symbolic/apps/$id-symbolic.svg" 644 "$datadir/icons/hicolor/symbolic/apps/$id-symbolic.svg"
for lang in $linguas; do
  msgfmt --check -o "$staging/$lang.mo" "$here/po/$lang.po"
  put "$staging/$lang.mo" 644 "$datadir/locale/$lang/LC_MESSAGES/corvina.mo"
done

if [ "$action" = uninstall ]; then
  rmdir "$destdir$datadir/corvina" 2>/dev/null || true
fi
# On the system itself (not into a package's staging folder) the desktop's index follows.
if [ -z "$destdir" ] && command -v update-desktop-database >/dev/null 2>&1; then
  update-desktop-database -q "$datadir/applications" || true
fi
