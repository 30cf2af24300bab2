#!/usr/bin/env bash
# The whole test suite: type-check and build, lint (with the direction of imports), unit and server tests,
# then the journeys in Chromium.
set -uo pipefail
cd "$(dirname "$0")/.."
mkdir -p artifacts
node test/ensure_chromium.mjs || exit 1
npm run build || exit 1
status=0
npm run lint || status=1
npx vitest run --reporter=default --reporter=json --outputFile.json=artifacts/unit-results.json || status=1
npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=artifacts/e2e-results.json || status=1
node test/summary.mjs artifacts/unit-results.json artifacts/e2e-results.json
exit $status
