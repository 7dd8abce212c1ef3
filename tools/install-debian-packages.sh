#!/bin/sh
# Installs the Debian packages Corvina needs that are not installed yet.
set -eu
list="$(dirname "$0")/debian-packages.txt"
wanted=$(grep -v '^#' "$list" | tr '\n' ' ')
command -v node >/dev/null 2>&1 || wanted="$wanted nodejs npm"
missing=""
for p in $wanted; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing="$missing $p"
done
[ -z "$missing" ] && exit 0
echo "Installing Debian packages:$missing"
sudo=""
[ "$(id -u)" -eq 0 ] || sudo="sudo"
$sudo apt-get update
DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y --no-install-recommends $missing
