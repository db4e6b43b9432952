#!/usr/bin/env bash
# Installs what a fresh machine lacks: the npm packages (npm ci, when
# node_modules is missing or older than the lock file) and, for the browser
# tests, Debian's chromium with a Chinese font. `--no-browser` skips Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

need_browser=1
[[ "${1:-}" == "--no-browser" ]] && need_browser=0

if ! command -v node >/dev/null 2>&1; then
  echo "Node.js 20 or newer is needed (https://nodejs.org)." >&2
  exit 1
fi

stamp=node_modules/.package-lock.json
if [[ ! -d node_modules || ! -f "$stamp" || package-lock.json -nt "$stamp" ]]; then
  echo "» installing npm packages (npm ci)"
  npm ci --no-audit --no-fund
fi

if [[ $need_browser == 1 ]]; then
  have_chromium() {
    [[ -n "${CHROMIUM_PATH:-}" && -x "${CHROMIUM_PATH}" ]] && return 0
    command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
  }
  have_font() { [[ -e /usr/share/fonts/truetype/wqy/wqy-microhei.ttc ]] || fc-list 2>/dev/null | grep -qi 'wenquanyi\|wqy'; }
  if ! have_chromium || ! have_font; then
    pkgs="chromium fonts-wqy-microhei"
    cmd="apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y $pkgs"
    if [[ $(id -u) == 0 ]]; then
      echo "» installing $pkgs"
      bash -c "$cmd"
    elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
      echo "» installing $pkgs (sudo)"
      sudo bash -c "$cmd"
    else
      echo "The browser tests need Debian's chromium and fonts-wqy-microhei. Install them with:" >&2
      echo "  sudo bash -c '$cmd'" >&2
      echo "(or point CHROMIUM_PATH at a Chromium you have)" >&2
      exit 1
    fi
  fi
fi
