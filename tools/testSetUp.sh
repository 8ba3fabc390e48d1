#!/bin/sh
# What `npm test` needs of the machine, set up before it runs (npm runs this as `pretest`): the
# system Chromium for the browser tests, from Debian's package, and the locked dependencies. Root,
# or a user who may sudo without a password, installs Chromium; anyone else gets one line saying
# what to run, at once, rather than a build and a lint that fail later for want of it.
set -eu
cd "$(dirname "$0")/.."

has_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ]; return; fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

install_chromium() {
  echo "test set-up: installing Chromium (apt-get install chromium)" >&2
  "$@" apt-get update -q >&2
  "$@" env DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium >&2
}

if ! has_chromium; then
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    echo "test set-up: CHROMIUM_PATH names $CHROMIUM_PATH, which is not a program: fix or unset it" >&2
    exit 1
  elif [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    install_chromium
  elif command -v sudo >/dev/null 2>&1 && command -v apt-get >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    install_chromium sudo -n
  else
    echo "test set-up: no Chromium for the browser tests: run \`sudo apt-get install -y chromium\` (or set CHROMIUM_PATH to one), then \`npm test\` again" >&2
    exit 1
  fi
fi

# A fresh clone has no dependencies yet: the locked ones, preferring what npm's cache holds.
if [ ! -d node_modules ]; then
  npm ci --prefer-offline --no-audit --no-fund
fi
