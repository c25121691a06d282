#!/usr/bin/env bash
# Installs what the app and its tests need on a new machine, and nothing that is already there:
# the npm packages of the lock file, and (as root, on Debian) Chromium, a Chinese font,
# espeak-ng and lame for read-aloud.
set -euo pipefail
cd "$(dirname "$0")/.."

want_debian=()
command -v chromium >/dev/null 2>&1 || want_debian+=(chromium)
fc-list 2>/dev/null | grep -qi -E 'wenquanyi|noto (sans|serif) cjk|wqy' || want_debian+=(fonts-wqy-microhei)
command -v espeak-ng >/dev/null 2>&1 || want_debian+=(espeak-ng)
command -v lame >/dev/null 2>&1 || want_debian+=(lame)
if [ ${#want_debian[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian packages: ${want_debian[*]}"
    apt-get update -q >/dev/null
    DEBIAN_FRONTEND=noninteractive apt-get install -y -q "${want_debian[@]}" >/dev/null
  else
    echo "Missing system packages (install them with your package manager): ${want_debian[*]}" >&2
  fi
fi

# npm ci when node_modules is missing or was installed from another lock file.
if ! cmp -s package-lock.json node_modules/.lock-stamp 2>/dev/null; then
  echo "Installing npm packages (npm ci)"
  npm ci --no-audit --no-fund
  cp package-lock.json node_modules/.lock-stamp
fi
