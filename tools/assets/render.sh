#!/bin/sh
# Renders the drawings in this folder to the pictures the app serves (public/assets/...), with
# Debian's Chromium headless. Run from the repository root after changing a drawing.
set -eu
here=$(dirname "$0")
out=public/assets
mkdir -p "$out/icon"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

render() { # drawing, target, width, height
  chromium --headless --no-sandbox --disable-gpu --hide-scrollbars --default-background-color=00000000 \
    --user-data-dir="$tmp/profile" --window-size="$3,$4" --screenshot="$2" "file://$(realpath "$here/$1")" \
    >/dev/null 2>&1
}

scaled() { # drawing, target, size: the drawing stretched to a square of that size
  page="$tmp/$(basename "$2").html"
  printf '<body style="margin:0"><img src="file://%s" style="display:block;width:100vw;height:100vh">' \
    "$(realpath "$here/$1")" >"$page"
  chromium --headless --no-sandbox --disable-gpu --hide-scrollbars --default-background-color=00000000 \
    --user-data-dir="$tmp/profile" --window-size="$3,$3" --screenshot="$2" "file://$page" >/dev/null 2>&1
}

for name in padlock details error_new warning_new information success_new circleback logotrans profileback battery vehicledetails license registration invoice requirements; do
  size=$(sed -n 's/.*<svg [^>]*width="\([0-9]*\)" height="\([0-9]*\)".*/\1 \2/p' "$here/$name.svg")
  # shellcheck disable=SC2086 # two numbers
  render "$name.svg" "$out/$name.png" $size
done
render app_icon.svg "$out/icon/app_icon.jpg" 192 192
# The home-screen icons of the web app manifest.
mkdir -p public/icons
scaled app_icon.svg public/icons/app-192.png 192
scaled app_icon.svg public/icons/app-512.png 512
render initback.svg "$out/initback.png" 360 740
render login-back.svg "$out/login-back.png" 360 740
render plate.svg "$out/plate.png" 640 256
render takehoto.svg "$out/takehoto.png" 300 300
# The first pages' pictures are sent as WebP (Debian's webp package), a fraction of the PNG's
# bytes; the PNG stays at its own path.
for name in initback login-back plate; do
  cwebp -quiet -q 92 -m 6 -sharp_yuv "$out/$name.png" -o "$out/$name.webp"
done
render cancelotp.svg "$out/cancelotp.png" 360 600
render verificationcode.svg "$out/verificationcode.png" 360 740
