#!/usr/bin/env bash
# Installs what a fresh machine needs: Debian's Chromium (the windows' host), Xvfb and xdotool (a
# virtual display for headed windows, and keys pressed on it by the headed tests), and the npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

packages=()
if ! command -v chromium >/dev/null 2>&1 && [ -z "${TOLVANE_CHROMIUM:-}" ]; then packages+=(chromium); fi
command -v Xvfb >/dev/null 2>&1 || packages+=(xvfb)
command -v xdotool >/dev/null 2>&1 || packages+=(xdotool)
# xvfb-run needs it.
command -v xauth >/dev/null 2>&1 || packages+=(xauth)
if [ "${#packages[@]}" -gt 0 ]; then
  if [ "$(id -u)" -eq 0 ]; then sudo=""; else sudo="sudo"; fi
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "${packages[@]}"
fi

npm ci --no-audit --no-fund
