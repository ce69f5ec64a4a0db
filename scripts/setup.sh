#!/usr/bin/env bash
# Brings a fresh machine to where `npm start`, `npm test` or `npm run bench` can run:
# Node, the node modules, the Debian packages the mode needs, then the generated test media and
# the sample artwork.
#   bash scripts/setup.sh [start|test|bench]      (default: test)
set -euo pipefail
cd "$(dirname "$0")/.."
mode="${1:-test}"

if ! command -v node >/dev/null 2>&1; then
  echo "Node.js is missing: install Node 20.19 or newer (https://nodejs.org/, or your package manager)." >&2
  exit 1
fi
if ! node -e 'const [a,b]=process.versions.node.split(".").map(Number); process.exit(a>20||(a===20&&b>=19)?0:1)'; then
  echo "Node $(node -v) is too old: Zephyrix needs Node 20.19 or newer." >&2
  exit 1
fi

if ! node scripts/install_state.mjs; then
  echo "Installing node modules (npm ci)..."
  npm ci --no-audit --no-fund
fi

need=()
# The browser tests, and the start-up benchmark, drive Chromium.
if [ "$mode" = test ] || [ "$mode" = bench ]; then
  command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium)
fi
# The download benchmark serves its files from nginx and races curl and aria2c.
if [ "$mode" = bench ]; then
  command -v nginx >/dev/null 2>&1 || need+=(nginx)
  command -v aria2c >/dev/null 2>&1 || need+=(aria2)
  command -v curl >/dev/null 2>&1 || need+=(curl)
fi
# Test media are made with ffmpeg once a generator exists.
media_script=dev/media/generate.ts
if [ "$mode" != bench ] && [ -f "$media_script" ]; then
  command -v ffmpeg >/dev/null 2>&1 || need+=(ffmpeg)
fi

if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then
    echo "Installing Debian packages: ${need[*]}"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
  else
    echo "Missing Debian packages: ${need[*]}." >&2
    echo "Install them (sudo apt-get install ${need[*]}), or run this as root to have it done for you." >&2
    [ "$mode" = test ] && echo "A chromium elsewhere can be named with CHROMIUM_PATH=/path/to/chromium." >&2
    exit 1
  fi
fi

if [ "$mode" != bench ] && [ -f "$media_script" ]; then
  npx tsx "$media_script"
fi

# The local service sends its sample artwork as JPEG, rendered once into dev/service/.data/.
npx tsx dev/service/render_artwork.ts
