#!/bin/sh
# Makes the Android resources that come from the product's own material: the launcher icons (the
# capsule of public/assets/Pillora_green.png on white), the launch screen and the reminder chime.
# Needs ImageMagick's `convert` and `sox` (Debian: apt-get install imagemagick sox). The results are
# committed; run this again only when the logo or the chime changes.
set -eu
cd "$(dirname "$0")/.."
res=android/app/src/main/res
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# The capsule alone: the logo's left part, trimmed to its edges.
convert public/assets/Pillora_green.png -crop 230x240+0+0 +repage -trim +repage "$work/capsule.png"

# density  launcher  adaptive foreground (108 dp)
for entry in mdpi:48:108 hdpi:72:162 xhdpi:96:216 xxhdpi:144:324 xxxhdpi:192:432; do
  density=${entry%%:*}
  rest=${entry#*:}
  launcher=${rest%%:*}
  foreground=${rest#*:}
  mkdir -p "$res/mipmap-$density"
  # Adaptive foreground: the capsule inside the 66 dp circle that every launcher mask keeps.
  convert "$work/capsule.png" -resize "$((foreground * 50 / 100))x$((foreground * 50 / 100))" \
    -background none -gravity center -extent "${foreground}x${foreground}" "$res/mipmap-$density/ic_launcher_foreground.png"
  # Older launchers: a white rounded square and a white circle, each with the capsule.
  convert -size "${launcher}x${launcher}" xc:none -fill white \
    -draw "roundrectangle 0,0 $((launcher - 1)),$((launcher - 1)) $((launcher / 6)),$((launcher / 6))" \
    \( "$work/capsule.png" -resize "$((launcher * 64 / 100))x$((launcher * 64 / 100))" \) -gravity center -composite \
    "$res/mipmap-$density/ic_launcher.png"
  convert -size "${launcher}x${launcher}" xc:none -fill white \
    -draw "circle $((launcher / 2)),$((launcher / 2)) $((launcher / 2)),0" \
    \( "$work/capsule.png" -resize "$((launcher * 58 / 100))x$((launcher * 58 / 100))" \) -gravity center -composite \
    "$res/mipmap-$density/ic_launcher_round.png"
done

# Launch screen: the white logo on brand green, in every size the template had.
for dir in "$res"/drawable "$res"/drawable-*dpi; do
  [ -f "$dir/splash.png" ] || continue
  size=$(identify -format '%wx%h' "$dir/splash.png")
  width=${size%x*}
  height=${size#*x}
  short=$((width < height ? width : height))
  convert -size "$size" xc:'#8AC249' \
    \( public/assets/Pillora_white.png -trim +repage -resize "$((short * 60 / 100))x" \) -gravity center -composite \
    -strip "$dir/splash.png"
done

# The reminder chime: two rising plucked notes (E6, then A6 over a soft E7), mono 16-bit 22.05 kHz,
# faded out, about 0.9 s.
mkdir -p "$res/raw"
sox -n -r 22050 -c 1 -b 16 "$work/first.wav" synth 0.28 pluck E6 fade q 0.004 0.28 0.12 gain -4
sox -n -r 22050 -c 1 -b 16 "$work/second.wav" synth 0.62 pluck A6 synth 0.62 sine mix E7 fade q 0.004 0.62 0.45 gain -3
sox "$work/first.wav" "$work/second.wav" "$res/raw/notification_sound.wav" norm -3
