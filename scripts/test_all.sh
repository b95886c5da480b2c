#!/usr/bin/env bash
# Installs what the tests need on a fresh Debian-like machine (Chromium and Caddy from apt, the
# pinned npm packages), then runs lint, type check, build, the unit and contract suites and the browser
# tests, with the hosted backend's emulators running for both (scripts/emulators.sh). Every step
# runs even when an earlier one failed; the last line sums them all: "N passed, N failed" (each
# of lint, type check and build counts as one check), after a line counting the hosted cases
# skipped, and why, when an emulator could not run.
# ZELNO_SKIP_INSTALL=1 skips the installation, for a machine that already has it.
set -u
cd "$(dirname "$0")/.."

as_root() { if [ "$(id -u)" = 0 ]; then "$@"; else sudo "$@"; fi; }

if [ "${ZELNO_SKIP_INSTALL:-}" != 1 ]; then
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
    as_root apt-get update && as_root apt-get install -y chromium || exit 1
  fi
  # The reverse proxy of docs/deploy.md, for the browser tests through it; without it they skip.
  if ! command -v caddy >/dev/null 2>&1; then
    { as_root apt-get update && as_root apt-get install -y caddy; } || echo "== caddy could not be installed: the proxied installation's tests will be skipped"
  fi
  npm ci || exit 1
fi

# Outside test-results/, which the browser tests empty when they start.
results=$(mktemp -d "${TMPDIR:-/tmp}/zelno-test-summary.XXXXXX")
emulators="$results/emulators"
# The emulators stop on every way out, a failure or an interruption too.
trap 'bash scripts/emulators.sh stop "$emulators"; rm -rf "$results"' EXIT
trap 'exit 130' INT TERM
gates_passed=0
gates_failed=0
gate() {
  local name=$1
  shift
  echo "== $name"
  if "$@"; then gates_passed=$((gates_passed + 1)); else
    gates_failed=$((gates_failed + 1))
    echo "== $name FAILED"
  fi
}

gate lint npm run lint
gate "type check" npm run typecheck
gate build npm run build

echo "== emulators"
bash scripts/emulators.sh start "$emulators"
# shellcheck source=/dev/null
[ -f "$emulators/env" ] && . "$emulators/env"

echo "== unit and contract suites"
npx vitest run --reporter=default --reporter=json --outputFile.json="$results/unit.json"

echo "== browser tests"
ZELNO_E2E_JSON="$results/e2e.json" npx playwright test

npx tsx scripts/sum_results.ts --gates "$gates_passed" "$gates_failed" \
  --vitest "$results/unit.json" --playwright "$results/e2e.json" --hosted-missing "$emulators/skipped"
