#!/usr/bin/env bash
# Re-renders every picture: each SVG under app/art becomes the PNG at the same
# path under app/public/static, drawn at twice its width/height so it stays sharp
# on phone screens. Needs rsvg-convert (librsvg2-bin) and the font
# fonts-wqy-microhei; pngquant (optional) keeps the files small.
#   bash app/art/build.sh            all pictures
#   bash app/art/build.sh img/home   only those under one folder
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
out="$here/../public/static"
scope="${1:-}"

command -v rsvg-convert >/dev/null || { echo "rsvg-convert missing: apt-get install -y librsvg2-bin" >&2; exit 1; }
fc-list : family 2>/dev/null | grep -i "WenQuanYi Micro Hei" >/dev/null || echo "warning: font WenQuanYi Micro Hei missing (apt-get install -y fonts-wqy-microhei); Chinese captions will render wrong" >&2

# Generated sources first, so the SVG they write is current.
if command -v node >/dev/null; then
  node "$here/gen/invite_qr.mjs" "$here/img/my/invite_qr.svg"
  node "$here/gen/scenes.mjs"
else
  echo "warning: node missing; using the generated SVGs as they are" >&2
fi

count=0
while IFS= read -r svg; do
  rel="${svg#"$here"/}"
  png="$out/${rel%.svg}.png"
  mkdir -p "$(dirname "$png")"
  rsvg-convert -z 2 "$svg" -o "$png"
  if command -v pngquant >/dev/null; then
    # 98/99 mean "kept the original" (not smaller / quality not reachable): fine.
    pngquant --force --skip-if-larger --strip --quality 70-98 --speed 1 --output "$png" -- "$png" || true
  fi
  count=$((count + 1))
done < <(find "$here/$scope" -name '*.svg' -not -path "$here/gen/*" | sort)
echo "rendered $count pictures into ${out#"$here"/}"
