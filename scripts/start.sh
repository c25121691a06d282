#!/usr/bin/env bash
# Builds the app and starts the reference service with demo data on http://127.0.0.1:8080
# (HOST, PORT, DATA_DIR and the other settings of backend/README.md apply).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx vite build --logLevel warn
export MODE="${MODE:-demo}"
exec node --import tsx backend/src/main.ts "$@"
