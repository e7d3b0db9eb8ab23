#!/bin/sh
# Rasterises the app's pictures from the SVG sources in this folder.
# Needs rsvg-convert, ImageMagick's convert, gif2webp (Debian's "webp") and the Montserrat font (from
# @expo-google-fonts) installed.
set -e
cd "$(dirname "$0")"
A=..
mkdir -p $A/signin $A/bottombar $A/images $A/profile
rsvg-convert -w 300 -h 300 logo.svg -o $A/signin/velanologo1.png
rsvg-convert -w 195 -h 195 app_icon_tile.svg | convert png:- -quality 92 $A/signin/velanoIconpuple.jpeg
rsvg-convert -w 195 -h 195 profilepic.svg -o $A/profile/profilepic.png
for n in Home:tab_home Shops:tab_shops Fav:tab_fav User:tab_user; do
  rsvg-convert -w 288 -h 288 "${n#*:}.svg" -o "$A/bottombar/${n%%:*}.png"
done
rsvg-convert -w 600 -h 480 noconnection.svg | convert png:- -quality 90 $A/images/noconnection.jpg
tmp=$(mktemp -d)
python3 onboarding.py "$tmp"
for n in 2:map 3:share 1:shop; do
  for f in "$tmp/${n#*:}"_*.svg; do rsvg-convert -w 600 -h 600 "$f" -o "${f%.svg}.png"; done
  convert -delay 8 -loop 0 "$tmp/${n#*:}"_*.png -colors 64 -layers Optimize "$tmp/${n%%:*}.gif"
  # Animated WebP (Debian's "webp"): a third of the GIF's weight, and expo-image plays it everywhere.
  gif2webp -q 60 -m 6 -lossy -min_size "$tmp/${n%%:*}.gif" -o "$A/signin/${n%%:*}.webp"
done
rm -rf "$tmp"
rsvg-convert -w 96 -h 96 google_mark.svg -o "$A/icons/google (3).png"
rsvg-convert -w 96 -h 96 snapicon.svg -o $A/icons/snapicon.png
rsvg-convert -w 240 -h 100 visamastercard.svg -o $A/icons/visamastercard.png
rsvg-convert -w 200 -h 200 youth.svg -o $A/images/youth.png
