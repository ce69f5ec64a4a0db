#!/usr/bin/env bash
# The app against the local service: build it, then serve it on http://127.0.0.1:8080/ (or PORT;
# HTTPS=1 for HTTPS with a self-signed certificate on https://127.0.0.1:8443/).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh start

echo "Building the app (vite build)..."
npx vite build --logLevel warn
# The player's test pages under /__dev/kinemo/ (only when their sources changed).
npx tsx dev/kinemo_harness/build_pages.ts
echo "Add ?device=tv to the address for the television layout."
exec npx tsx dev/service/server.ts
