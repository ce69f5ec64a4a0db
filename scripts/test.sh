#!/usr/bin/env bash
# Everything: type-check, lint, formatting, unit tests, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh

echo "== type-check"
npx tsc -p tsconfig.json
npx tsc -p tsconfig.node.json
echo "== lint"
npx eslint --max-warnings 0 .
npx prettier --check . >/dev/null || { npx prettier --list-different .; echo "prettier: files above need formatting (npx prettier --write .)"; exit 1; }
echo "== unit tests"
npx vitest run
echo "== browser tests"
npx playwright test
