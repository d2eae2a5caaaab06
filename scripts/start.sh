#!/usr/bin/env bash
# The one start command: packages when missing, a fresh build, then the built app served on loopback.
set -euo pipefail
cd "$(dirname "$0")/.."

port=5173
if [ ! -x node_modules/.bin/vite ]; then
  npm ci --prefer-offline --no-audit --no-fund
fi
node_modules/.bin/vite build
echo "Serving on http://127.0.0.1:$port/  (Ctrl+C stops)"
# exec: the server is this process, so stopping it leaves no child behind.
exec node_modules/.bin/vite preview --host 127.0.0.1 --port "$port" --strictPort --bypass-lock
