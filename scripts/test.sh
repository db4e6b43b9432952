#!/usr/bin/env bash
# npm test: first what a fresh clone lacks (scripts/bootstrap.sh: the npm
# packages, Chromium and a Chinese font), then the type check, the linter with
# its check of the import directions between layers, unit and page
# tests, and the browser tests against the built app and the stand-in mall.
# Ends with one summary line.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "» bootstrap"
bash scripts/bootstrap.sh

log=$(mktemp)
trap 'rm -f "$log"' EXIT

count() { # passed|failed of the runs logged so far
  sed 's/\x1b\[[0-9;]*m//g' "$log" | grep -E '^ +Tests +' | grep -oE "[0-9]+ $1" | awk '{s+=$1} END {print s+0}'
}

echo "» type check"
npx vue-tsc --noEmit -p tsconfig.json
echo "» lint and layer check"
npx eslint . --max-warnings 0
echo "» unit and page tests"
npx vitest run 2>&1 | tee -a "$log"
echo "» build"
npx vite build --logLevel warn
echo "» browser tests"
npx vitest run --config vitest.e2e.config.ts 2>&1 | tee -a "$log"
echo "tests: $(count passed) passed, $(count failed) failed"
