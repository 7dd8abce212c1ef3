#!/bin/bash
# Remakes the screenshots named in the metainfo (data/screenshots/*.png) from the built browser,
# at twice the phone window's size, in a headless X server of its own: tools/screenshots.sh
set -euo pipefail
[ -n "${DISPLAY:-}" ] || exec xvfb-run -a -s "-screen 0 1600x1600x24 -nolisten tcp" "$0"
root=$(cd "$(dirname "$0")/.." && pwd)
shots=$root/data/screenshots
profile=$(mktemp -d)
trap 'kill $(jobs -p) 2>/dev/null; rm -rf "$profile"' EXIT
mkdir -p "$profile/config/corvina"
printf '[preferences]\nname=Ada\n' > "$profile/config/corvina/preferences.ini"
port_file=$profile/port
node -e "
  const http = require('node:http'), fs = require('node:fs');
  const page = fs.readFileSync('$shots/page.html');
  http.createServer((q, r) => { r.writeHead(200, { 'content-type': 'text/html' }); r.end(page); })
    .listen(0, '127.0.0.1', function () { fs.writeFileSync('$port_file', String(this.address().port)); });
" &
while [ ! -s "$port_file" ]; do sleep 0.1; done
page="http://127.0.0.1:$(cat "$port_file")/"
XDG_CONFIG_HOME=$profile/config XDG_DATA_HOME=$profile/data XDG_CACHE_HOME=$profile/cache GDK_SCALE=2 \
  "$root/bin/corvina" "$page#145,Jays" "$page#20,Rooks" "$page#275,Magpies" "$page#215,Crows%20and%20ravens" &
app=$!
# The software renderer draws a page at twice the size slowly.
sleep 25
window=$(xdotool search --onlyvisible --pid $app | head -1)
import -window "$window" "$shots/page.png"
# The tabs button, at the toolbar's right end.
xdotool mousemove --window "$window" 660 1385 click 1
sleep 8
import -window "$window" "$shots/tabs.png"
