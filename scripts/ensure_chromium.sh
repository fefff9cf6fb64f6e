#!/usr/bin/env bash
# The browser tests drive a system Chromium and never download one. Install Debian's when it is
# missing and this user may; otherwise say how in one line.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then
  exit 0
fi
for name in chromium chromium-browser google-chrome-stable google-chrome; do
  if command -v "$name" >/dev/null; then
    exit 0
  fi
done

if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
  echo "Installing Debian's chromium for the browser tests"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  exit 0
fi

echo "The browser tests need Chromium: install it (apt-get install -y chromium) or set CHROMIUM_PATH." >&2
exit 1
