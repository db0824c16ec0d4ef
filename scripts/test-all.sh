#!/usr/bin/env bash
# Runs every test on a fresh machine: installs what is missing (Debian's chromium and CJK fonts,
# poppler-utils for reading exported PDFs back, the npm packages), type-checks, runs the unit and component tests, builds, runs the end-to-end
# tests, and closes with one line "N passed, N failed" summed over both runners.
set -u
cd "$(dirname "$0")/.."

need_apt=()
command -v chromium >/dev/null 2>&1 || need_apt+=(chromium)
fc-list 2>/dev/null | grep -qi 'Noto Sans CJK' || need_apt+=(fonts-noto-cjk)
command -v pdftotext >/dev/null 2>&1 || need_apt+=(poppler-utils)
if [ ${#need_apt[@]} -gt 0 ]; then
  SUDO=""; [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  echo "Installing Debian packages: ${need_apt[*]}"
  $SUDO apt-get update -q >/dev/null && DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -q --no-install-recommends "${need_apt[@]}" >/dev/null || { echo "apt-get install failed"; exit 1; }
fi

if [ ! -x node_modules/.bin/vitest ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund || { echo "npm ci failed"; exit 1; }
fi

mkdir -p reports
rm -f reports/vitest.json reports/playwright.json
status=0

echo "== type check"
npm run -s typecheck || status=1

echo "== unit and component tests"
node_modules/.bin/vitest run || status=1

echo "== build"
# The stand-in mall listens 1000 above the end-to-end port; the app under test is built to reach it.
export VITE_MALL_BASE_URL="${VITE_MALL_BASE_URL:-http://127.0.0.1:$(( ${E2E_PORT:-18765} + 1000 ))/mall/}"
node_modules/.bin/vite build >reports/build.log 2>&1 || { cat reports/build.log; status=1; }
# The test harness pages of the end-to-end tests, beside the app in dist/.
if [ -f e2e/harness/vite.config.ts ]; then
  node_modules/.bin/vite build --config e2e/harness/vite.config.ts >>reports/build.log 2>&1 || { cat reports/build.log; status=1; }
fi

echo "== end-to-end tests"
if [ -f dist/index.html ]; then
  CI=${CI:-} node_modules/.bin/playwright test || status=1
fi

node scripts/summarize.mjs || status=1
exit $status
