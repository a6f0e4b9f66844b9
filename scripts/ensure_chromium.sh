#!/usr/bin/env bash
# Finds Chromium for the browser tests, and a colour emoji font so that their screenshots show the emoji a phone
# shows; installs Debian's packages for whichever is missing when apt is usable.
set -euo pipefail

have_browser() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then return 0; fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

have_emoji_font() {
  if command -v fc-list >/dev/null 2>&1; then
    fc-list : family | grep -qi 'emoji'
  else
    dpkg-query -W -f='${Status}' fonts-noto-color-emoji 2>/dev/null | grep -q 'ok installed'
  fi
}

missing=()
have_browser || missing+=(chromium)
have_emoji_font || missing+=(fonts-noto-color-emoji)
if [ ${#missing[@]} -eq 0 ]; then exit 0; fi

if command -v apt-get >/dev/null 2>&1 && [ "$(id -u)" = 0 ]; then
  echo "Installing Debian's ${missing[*]} for the browser tests" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq "${missing[@]}" >&2
  exit 0
fi

if ! have_browser; then
  echo "Chromium is needed for the browser tests: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH." >&2
  exit 1
fi
echo "No colour emoji font: the tests run, but their screenshots show boxes for emoji (Debian: apt-get install fonts-noto-color-emoji)." >&2
