#!/usr/bin/env bash
# Regenerates the pictures under app/public/static/ from the SVG sources in
# app/scripts/pictures/. Run it by hand after editing a source; the PNGs it
# writes are committed, so neither the build nor the app needs these tools.
#
# Needs: rsvg-convert (librsvg2-bin), pngquant, optipng
#   apt-get install -y librsvg2-bin pngquant optipng
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
src="$here/pictures"
public="$here/../public"
out="$public/static"

for tool in rsvg-convert pngquant optipng; do
  command -v "$tool" >/dev/null || { echo "missing tool: $tool" >&2; exit 1; }
done

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# source.svg  output (relative to static/)  width  height  [max colours]
list='
logo.svg              logo.png                 512 512
logo.svg              icons/icon-192.png       192 192
logo.svg              icons/icon-512.png       512 512
logo-full.svg         icons/maskable-512.png   512 512
logo-full.svg         icons/apple-touch-icon.png 180 180
tab0.svg              tab/tab0.png             81  81
tab0_active.svg       tab/tab0_active.png      81  81
tab1.svg              tab/tab1.png             81  81
tab1_active.svg       tab/tab1_active.png      81  81
tab2.svg              tab/tab2.png             81  81
tab2_active.svg       tab/tab2_active.png      81  81
tab3.svg              tab/tab3.png             81  81
tab3_active.svg       tab/tab3_active.png      81  81
home_bg.svg           image/home_bg.png        750 360 128
head.svg              image/head.png           160 160
kf.svg                image/kf.png             64  64
empty-order.svg       empty/order.png          360 280
empty-collect.svg     empty/collect.png        360 280
sound-off.svg         ../../src/pages/index/static/off.png 64 64
sound-on.svg          ../../src/pages/index/static/on.png  64 64
login_header.svg      image/login_header.png   750 520 128
wechat.svg            image/wechat.png         96  96
ornament-left.svg     image/ornament-left.png  60  12
ornament-right.svg    image/ornament-right.png 60  12
nav-default.svg       image/nav-default.png    96  96
picture-error.svg     image/picture-error.png  240 160
select.svg            select.png               48  48
selected.svg          selected.png             48  48
empty11.svg           empty/empty11.png        400 294
share1.svg            share1.png               48  48
icon-calendar.svg     image/icon-calendar.png  32  32
icon-place.svg        image/icon-place.png     32  32
icon-price.svg        image/icon-price.png     32  32
empty-coupon.svg      empty/coupon.png         360 280
empty-message.svg     empty/message.png        360 280
scc1.svg              image/scc1.png           160 160
message.svg           image/message.png        64  64
share-weixin.svg      ../components/fu-share/static/weixin.png      96 96
share-pengyouquan.svg ../components/fu-share/static/pengyouquan.png 96 96
idcard-add.svg        image/idcard-add.png     480 302
idcard-front-sample.svg image/idcard-front-sample.png 480 302
idcard-back-sample.svg image/idcard-back-sample.png 480 302
submit-success.svg    image/submit-success.png 280 280
risk-result.svg       image/risk-result.png    240 240
product_bg.svg        product_bg.png           750 380 128
appont.svg            appont.png               750 360 128
mess.svg              mess.png                 48  48
help.svg              help.png                 48  48
pdf.svg               pdf.png                  48  48
bg-card.svg           image/bg-card.png        640 400 128
card-empty.svg        image/card-empty.png     400 300
001.svg               image/001.png            96  96
002.svg               image/002.png            96  96
'

while read -r svg png w h colours; do
  [ -n "${svg:-}" ] || continue
  mkdir -p "$(dirname "$out/$png")"
  raw="$tmp/raw.png"
  rsvg-convert -w "$w" -h "$h" "$src/$svg" -o "$raw"
  # Palette quantisation keeps icons and gradients small; fall back to the
  # lossless file if pngquant cannot reach the quality floor.
  # Big gradients get a capped palette and light dithering to stay small
  # without visible banding.
  if ! pngquant --quality=75-98 --floyd=0.5 --speed 1 --strip --force \
      --output "$tmp/q.png" "${colours:-256}" "$raw"; then
    cp "$raw" "$tmp/q.png"
  fi
  optipng -quiet -o7 -strip all "$tmp/q.png"
  cp "$tmp/q.png" "$out/$png"
  printf '%-28s %4sx%-4s %6s bytes\n' "$png" "$w" "$h" "$(wc -c <"$out/$png")"
done <<<"$list"

# Vector copies of the logo mark.
cp "$src/logo.svg" "$out/logo.svg"
cp "$src/logo.svg" "$public/favicon.svg"
echo "logo.svg, ../favicon.svg copied"
