#!/usr/bin/env bash
# Installs, from Debian's packages, the tools and fonts that scripts/assets/generate.mjs draws and speaks with.
# Only needed to regenerate the files under static/; the generated files are committed, so CI does not run this.
set -euo pipefail
export DEBIAN_FRONTEND=noninteractive
SUDO=""
if [ "$(id -u)" -ne 0 ]; then SUDO=sudo; fi
$SUDO apt-get update -qq
$SUDO apt-get install -y -qq espeak-ng sox libsox-fmt-mp3 lame imagemagick librsvg2-bin \
  fonts-dejavu-core fonts-droid-fallback >/dev/null
echo "asset tools installed; run: node scripts/assets/generate.mjs"
