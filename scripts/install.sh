#!/usr/bin/env bash
# Installs what a fresh machine needs: Debian's Chromium (the windows' host) and the npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v chromium >/dev/null 2>&1 && [ -z "${TOLVANE_CHROMIUM:-}" ]; then
  if [ "$(id -u)" -eq 0 ]; then sudo=""; else sudo="sudo"; fi
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq chromium
fi

npm ci --no-audit --no-fund
