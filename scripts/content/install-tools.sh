#!/usr/bin/env bash
# Installs, from Debian's packages, the tools and fonts that scripts/content/build-content.mjs speaks, encodes and
# films and draws with (ImageMagick and a Chinese font for the page photos of photos.mjs). Only needed to regenerate server/content/; the generated files are committed, so CI does not run this.
set -euo pipefail
export DEBIAN_FRONTEND=noninteractive
SUDO=""
if [ "$(id -u)" -ne 0 ]; then SUDO=sudo; fi
$SUDO apt-get update -qq
$SUDO apt-get install -y -qq espeak-ng sox libsox-fmt-mp3 lame ffmpeg imagemagick fonts-dejavu-core fonts-droid-fallback fonts-noto-cjk >/dev/null
echo "content tools installed; run: node scripts/content/build-content.mjs"
