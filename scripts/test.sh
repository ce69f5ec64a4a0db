#!/usr/bin/env bash
# Everything: type-check, lint, formatting, unit tests, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh test

start=$SECONDS
stage() { echo "== $1 ($((SECONDS - start)) s)"; }

stage type-check
npx tsc -p tsconfig.json
npx tsc -p tsconfig.node.json
stage lint
npx eslint --max-warnings 0 --cache --cache-location node_modules/.cache/eslint/ .
npx prettier --check --cache . >/dev/null 2>&1 || {
  npx prettier --list-different --cache .
  echo "prettier: files above need formatting (npx prettier --write .)"
  exit 1
}
stage "unit tests"
npx vitest run --project app --project node
npx vitest run --project processes
stage build
npx vite build --logLevel warn
stage "browser tests"
npx playwright test
echo "== all passed in $((SECONDS - start)) s"
