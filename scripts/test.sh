#!/usr/bin/env bash
# Runs every test: lint, type-check, unit and component tests, service tests, then the browser
# journeys against a built app and the reference service.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
export TZ=Asia/Shanghai

echo "== lint"
npx eslint .
echo "== type-check"
npm run --silent typecheck
echo "== unit and component tests"
npx vitest run
echo "== service tests"
npx vitest run --config backend/vitest.config.ts
echo "== build"
npx vite build --logLevel warn
echo "== browser journeys"
npx playwright test
