#!/usr/bin/env bash
# Brings a fresh machine to where `npm start` and `npm test` can run: node modules,
# then the Debian packages the browser tests and the test media need.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing node modules (npm ci)..."
  npm ci --no-audit --no-fund
fi

need=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium)
if [ "${ZEPHYRIX_NEED_FFMPEG:-1}" = 1 ]; then command -v ffmpeg >/dev/null 2>&1 || need+=(ffmpeg); fi

if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then
    echo "Installing Debian packages: ${need[*]}"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
  else
    echo "Missing: ${need[*]}. Install them (sudo apt-get install ${need[*]}) or run this as root." >&2
    exit 1
  fi
fi
