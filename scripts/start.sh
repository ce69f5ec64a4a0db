#!/usr/bin/env bash
# The app against the local service: build it, then serve it on https://127.0.0.1:8443/ (or PORT).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh start

echo "Building the app (vite build)..."
npx vite build --logLevel warn
# The player's test pages under /__dev/kinemo/ (only when their sources changed).
npx tsx dev/kinemo_harness/build_pages.ts
echo "The certificate is self-signed: let the browser accept it once. Add ?device=tv for the television layout."
exec npx tsx dev/service/server.ts
