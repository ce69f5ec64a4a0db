#!/usr/bin/env bash
# Runs bench/*.bench.ts; each result is a ratio against its baseline in the same run.
#   npm run bench -- [--rounds N] [--round-ms N] [--warmup-ms N] [filter...]
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh bench
exec npx tsx bench/run.ts "$@"
