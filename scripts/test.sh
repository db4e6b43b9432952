#!/usr/bin/env bash
# npm test: type check, unit and page tests, then the browser tests against
# the built app and the stand-in mall.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "» type check"
npx vue-tsc --noEmit -p tsconfig.json
echo "» unit and page tests"
npx vitest run
echo "» build"
npx vite build --logLevel warn
echo "» browser tests"
npx vitest run --config vitest.e2e.config.ts
