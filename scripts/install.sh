#!/usr/bin/env bash
# Installs what a fresh machine needs: Debian's Chromium (the windows' host), Xvfb and xdotool (a
# virtual display for headed windows, and keys pressed on it by the headed tests), the desktop
# services the platform tests start privately (a session bus, a keyring, a window manager, and the
# X tools that read windows and screens as a panel does), and the npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

packages=()
if ! command -v chromium >/dev/null 2>&1 && [ -z "${TOLVANE_CHROMIUM:-}" ]; then packages+=(chromium); fi
command -v Xvfb >/dev/null 2>&1 || packages+=(xvfb)
command -v xdotool >/dev/null 2>&1 || packages+=(xdotool)
# xvfb-run needs it.
command -v xauth >/dev/null 2>&1 || packages+=(xauth)
# dbus-run-session: a private session bus for the tray, the shortcut portal and the keyring.
command -v dbus-run-session >/dev/null 2>&1 || packages+=(dbus dbus-bin)
command -v gnome-keyring-daemon >/dev/null 2>&1 || packages+=(gnome-keyring)
command -v openbox >/dev/null 2>&1 || packages+=(openbox)
# xprop and xwininfo read window hints and the window tree; xrandr changes the screen's size.
command -v xprop >/dev/null 2>&1 || packages+=(x11-utils)
command -v xrandr >/dev/null 2>&1 || packages+=(x11-xserver-utils)
if [ "${#packages[@]}" -gt 0 ]; then
  if [ "$(id -u)" -eq 0 ]; then sudo=""; else sudo="sudo"; fi
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "${packages[@]}"
fi

npm ci --no-audit --no-fund
