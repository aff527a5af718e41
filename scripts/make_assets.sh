#!/usr/bin/env bash
# Regenerates the app's packaged media (public/) and the streamed tracks (server/media/)
# from scripts/assets/catalog.json, then checks the result.
#   bash scripts/make_assets.sh            build and verify
#   bash scripts/make_assets.sh --verify   verify only
set -euo pipefail

cd "$(dirname "$0")/.."
PY=/usr/bin/python3   # Debian's: the python3 on PATH may lack the Debian modules

missing=()
have() { command -v "$1" >/dev/null 2>&1; }
have sox || missing+=(sox)
dpkg -s libsox-fmt-mp3 >/dev/null 2>&1 || missing+=(libsox-fmt-mp3)
have lame || missing+=(lame)
{ have ffmpeg && have ffprobe; } || missing+=(ffmpeg)
have eyeD3 || missing+=(eyed3)
# Checked by path: another "convert" may come first on PATH.
{ [ -x /usr/bin/convert ] && [ -x /usr/bin/identify ]; } || missing+=(imagemagick)
for f in DejaVuSans-Bold.ttf DejaVuSerif-Bold.ttf; do
  [ -f "/usr/share/fonts/truetype/dejavu/$f" ] || { missing+=(fonts-dejavu-core); break; }
done
if [ -x "$PY" ]; then
  "$PY" -c 'import mutagen' 2>/dev/null || missing+=(python3-mutagen)
  "$PY" -c 'import numpy' 2>/dev/null || missing+=(python3-numpy)
else
  missing+=(python3 python3-mutagen python3-numpy)
fi

if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "make_assets: missing Debian packages: ${missing[*]} (run as root to install them)" >&2
    exit 1
  fi
  echo "make_assets: installing ${missing[*]}"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
fi

export PYTHONDONTWRITEBYTECODE=1
if [ "${1:-}" != "--verify" ]; then
  "$PY" scripts/assets/build.py .
fi
"$PY" scripts/assets/verify.py .
