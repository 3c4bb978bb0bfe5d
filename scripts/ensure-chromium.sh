#!/usr/bin/env bash
# Browser tests drive the system's Chromium. Install Debian's package when none is found.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi

echo "Chromium not found: installing Debian's package 'chromium'..."
if [ "$(id -u)" -eq 0 ]; then
  apt-get update -q && apt-get install -y -q chromium fonts-dejavu-core
elif command -v sudo >/dev/null 2>&1; then
  sudo apt-get update -q && sudo apt-get install -y -q chromium fonts-dejavu-core
else
  echo "Cannot install Chromium without root: install it, or set CHROMIUM_PATH to a Chromium binary." >&2
  exit 1
fi
