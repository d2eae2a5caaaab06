#!/usr/bin/env bash
# The one test command: browser and packages when missing, then every check; keeps going, fails at the end.
set -uo pipefail
cd "$(dirname "$0")/.."

fail=0
step() {
  local name=$1 t0=$SECONDS
  shift
  echo "== $name"
  if "$@"; then
    echo "-- $name ok ($((SECONDS - t0)) s)"
  else
    echo "-- $name FAILED ($((SECONDS - t0)) s)"
    fail=1
  fi
}

# Debian packages the tests need: the browser, and independent readers that check our PDF and DXF output.
DEB_PKGS=(chromium qpdf poppler-utils python3-ezdxf)

deb_ok() {
  dpkg-query -W -f='${Status}' "$1" 2>/dev/null | grep -q 'install ok installed'
}

debian_ok() {
  local p
  for p in "${DEB_PKGS[@]:1}"; do deb_ok "$p" || return 1; done
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ]; return; fi
  deb_ok chromium && command -v chromium >/dev/null
}

install_debian() {
  if debian_ok; then return 0; fi
  local sudo=()
  if [ "$(id -u)" -ne 0 ]; then
    command -v sudo >/dev/null || { echo "Debian packages missing (${DEB_PKGS[*]}): run as root or install sudo" >&2; return 1; }
    sudo=(sudo)
  fi
  "${sudo[@]}" apt-get update -qq &&
    DEBIAN_FRONTEND=noninteractive "${sudo[@]}" apt-get install -y -qq --no-install-recommends "${DEB_PKGS[@]}" >/dev/null &&
    debian_ok
}

# node_modules is current when its hidden lockfile has exactly the versions of package-lock.json
# (platform-only optional packages may be absent). Skipping keeps a shared working tree usable.
modules_current() {
  node -e '
    const fs = require("fs");
    const read = (f) => JSON.parse(fs.readFileSync(f, "utf8")).packages ?? {};
    let want, have;
    try { want = read("package-lock.json"); have = read("node_modules/.package-lock.json"); } catch { process.exit(1); }
    for (const [k, v] of Object.entries(want)) {
      if (k === "" || (v.optional && !have[k])) continue;
      if (have[k]?.version !== v.version) process.exit(1);
    }
    for (const k of Object.keys(have)) if (!want[k]) process.exit(1);
  '
}

install_modules() {
  if modules_current; then echo "node_modules is current"; return 0; fi
  npm ci --prefer-offline --no-audit --no-fund
}

bin=node_modules/.bin
t_all=$SECONDS
rm -rf reports
mkdir -p reports

step debian install_debian
step packages install_modules
step typecheck "$bin/tsc" -b
step lint "$bin/eslint" . --max-warnings 0
step format "$bin/prettier" --check .
step unit "$bin/vitest" run --reporter=default --reporter=json --outputFile.json=reports/unit.json
step e2e env E2E_JSON=1 "$bin/playwright" test

echo "== summary ($((SECONDS - t_all)) s)"
node scripts/summary.mjs || fail=1
exit "$fail"
