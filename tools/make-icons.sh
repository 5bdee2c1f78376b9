#!/bin/sh
# Renders the app's PNG icons from its SVG drawings (Debian: apt-get install librsvg2-bin).
# The PNGs are kept in the repository; run this again after changing a drawing.
set -eu
cd "$(dirname "$0")/../src/icons"
rsvg-convert -w 192 -h 192 icon.svg -o icon-192.png
rsvg-convert -w 512 -h 512 icon.svg -o icon-512.png
rsvg-convert -w 512 -h 512 icon-maskable.svg -o icon-maskable-512.png
# iOS rounds the corners itself and shows transparency as black: the square, opaque drawing.
rsvg-convert -w 180 -h 180 icon-maskable.svg -o apple-touch-icon-180.png
