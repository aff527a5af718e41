#!/usr/bin/env bash
# Makes the ID3 fixtures of src/platform/id3/__tests__/fixtures/ with Debian's own tag writers, plus
# byte patches for what no writer here produces (v2.2 PIC, unsynchronisation, extended headers,
# iTunes-style sizes, footer, compressed frame, malformed tags). Writes expected.json beside them from
# what each step asked for, and checks every well-formed fixture with mutagen's reader.
#
# Usage: bash scripts/make_id3_fixtures.sh   (as root it installs the tools it needs with apt-get)
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
out="$root/src/platform/id3/__tests__/fixtures"
py=/usr/bin/python3   # Debian's, which has python3-mutagen

need=()
for tool in eyeD3:eyed3 mid3v2:python3-mutagen kid3-cli:kid3-cli lame:lame id3v2:id3v2 sox:sox; do
  command -v "${tool%%:*}" >/dev/null || need+=("${tool#*:}")
done
[ -x /usr/bin/convert ] && /usr/bin/convert -version 2>/dev/null | grep -q ImageMagick || need+=(imagemagick)
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" -ne 0 ]; then echo "missing: ${need[*]} (run as root to install them)" >&2; exit 1; fi
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
fi

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"
rm -f "$out"/*.mp3 "$out"/*.bin "$out"/*.jpg "$out"/*.png "$out"/expected.json

# Source pictures: tiny, metadata stripped. front.jpg is over 128 bytes so that a frame holding it has
# different syncsafe and plain size readings.
/usr/bin/convert -size 16x16 gradient:red-blue -strip -quality 80 "$out/front.jpg"
/usr/bin/convert -size 16x16 xc:navy -strip -quality 80 "$out/back.jpg"
/usr/bin/convert -size 12x12 xc:gold -strip -define png:exclude-chunks=date,time png:"$out/gold.png"

# One second of quiet tone, 8 kb/s mono: about 1 KB of audio under each tag.
sox -n -r 8000 -c 1 "$work/tone.wav" synth 1 sine 440 vol 0.3
lame --silent -b 8 -m m "$work/tone.wav" "$work/base.mp3"

fresh() { cp "$work/base.mp3" "$out/$1"; }

# --- real writers -------------------------------------------------------------------------------
fresh eyed3_v23_utf16.mp3   # eyeD3 writes v2.3 descriptions as UTF-16 with BOM
eyeD3 -Q --to-v2.3 -t "Eye v2.3" --add-image "$out/front.jpg:FRONT_COVER:Grüße äĀ" "$out/eyed3_v23_utf16.mp3" >/dev/null
fresh eyed3_v24_utf16be.mp3
eyeD3 -Q --to-v2.4 --encoding utf16-be -t "Eye v2.4" --add-image "$out/front.jpg:FRONT_COVER:Vorderseite" "$out/eyed3_v24_utf16be.mp3" >/dev/null
fresh eyed3_v24_utf8.mp3
eyeD3 -Q --to-v2.4 --encoding utf8 -t "Eye v2.4 utf8" --add-image "$out/back.jpg:BACK_COVER:Rückseite" "$out/eyed3_v24_utf8.mp3" >/dev/null
fresh eyed3_two_pictures.mp3   # back cover written first: the first picture wins, not the front one
eyeD3 -Q --to-v2.4 --encoding utf8 --add-image "$out/back.jpg:BACK_COVER:back" --add-image "$out/front.jpg:FRONT_COVER:front" "$out/eyed3_two_pictures.mp3" >/dev/null
fresh mid3v2_png.mp3
mid3v2 -t "Mutagen PNG" -p "$out/gold.png:Gold square:3:image/png" "$out/mid3v2_png.mp3"
fresh kid3.mp3
kid3-cli -c "set title 'Kid3'" -c "set picture:'$out/front.jpg' 'kid3 front'" "$out/kid3.mp3" >/dev/null
lame --silent -b 8 -m m --tt "Lame tagged" --ti "$out/front.jpg" "$work/tone.wav" "$out/lame_ti.mp3"
fresh id3v2_text_only.mp3   # id3lib: a tag with text frames and no picture
id3v2 -t "Only text" -a "Someone" "$out/id3v2_text_only.mp3"
fresh no_tag.mp3

# --- byte patches and the expected table ----------------------------------------------------------
"$py" - "$out" <<'PY'
import json, os, struct, sys, zlib, random
from mutagen.id3 import ID3

out = sys.argv[1]
path = lambda n: os.path.join(out, n)
read = lambda n: open(path(n), "rb").read()
front, back, gold = read("front.jpg"), read("back.jpg"), read("gold.png")
audio = read("no_tag.mp3")

def syncsafe(n):
    return bytes([(n >> 21) & 0x7F, (n >> 14) & 0x7F, (n >> 7) & 0x7F, n & 0x7F])

def unsyncsafe(b):
    return (b[0] << 21) | (b[1] << 14) | (b[2] << 7) | b[3]

def split(data):
    """(header flags, version, tag body, audio after the tag) of a file written with a tag."""
    assert data[:3] == b"ID3"
    size = unsyncsafe(data[6:10])
    return data[3], data[5], data[10:10 + size], data[10 + size:]

def tag(version, flags, body):
    return b"ID3" + bytes([version, 0, flags]) + syncsafe(len(body)) + body

def frames(body, version):
    """[(id, flags, data)] of a v2.3/v2.4 body without extended header, up to the padding."""
    res, pos = [], 0
    while pos + 10 <= len(body) and body[pos] != 0:
        fid, raw, fl = body[pos:pos + 4], body[pos + 4:pos + 8], body[pos + 8:pos + 10]
        size = unsyncsafe(raw) if version == 4 else struct.unpack(">I", raw)[0]
        res.append((fid, fl, body[pos + 10:pos + 10 + size]))
        pos += 10 + size
    return res

def frame(fid, data, version, flags=b"\0\0", size=None):
    n = len(data) if size is None else size
    return fid + (syncsafe(n) if version == 4 else struct.pack(">I", n)) + flags + data

def unsync(data):
    res, i = bytearray(), 0
    for i, b in enumerate(data):
        res.append(b)
        if b == 0xFF and (i + 1 == len(data) or data[i + 1] == 0 or data[i + 1] >= 0xE0):
            res.append(0)
    return bytes(res)

def apic(mime, ptype, desc, data, enc=3):
    d = desc.encode({0: "latin-1", 3: "utf-8"}[enc]) + b"\0"
    return bytes([enc]) + mime.encode() + b"\0" + bytes([ptype]) + d + data

def write(name, data):
    open(path(name), "wb").write(data)

PAD = b"\0" * 64

# v2.2 PIC: no writer here saves v2.2 (mutagen reads it but writes 2.3/2.4 only), so it is built by hand.
pic = b"\0" + b"JPG" + b"\x03" + b"v2.2 cover\0" + front
tt2 = b"\0Old tag"
body22 = b"TT2" + struct.pack(">I", len(tt2))[1:] + tt2 + b"PIC" + struct.pack(">I", len(pic))[1:] + pic + PAD
write("v22_pic.mp3", tag(2, 0, body22) + audio)

# v2.3 unsynchronised as a whole tag (frame sizes count the resynchronised bytes).
_, _, body, rest = split(read("eyed3_v23_utf16.mp3"))
write("v23_unsync.mp3", tag(3, 0x80, unsync(body)) + rest)

# v2.4 unsynchronised per frame, with a data-length indicator on each frame.
_, _, body, rest = split(read("eyed3_v24_utf8.mp3"))
fs = b"".join(frame(fid, syncsafe(len(d)) + unsync(d), 4, b"\x00\x03") for fid, _, d in frames(body, 4))
write("v24_unsync_dli.mp3", tag(4, 0x80, fs + PAD) + rest)

# v2.3 extended header with CRC: size 10 excludes its own four bytes.
_, _, body, rest = split(read("kid3.mp3"))
frames_only = b"".join(frame(f, d, 3, fl) for f, fl, d in frames(body, 3))
ext23 = struct.pack(">I", 10) + b"\x80\x00" + struct.pack(">I", len(PAD)) + struct.pack(">I", zlib.crc32(frames_only))
write("v23_extended_header.mp3", tag(3, 0x40, ext23 + frames_only + PAD) + rest)

# v2.4 extended header: syncsafe size counting itself, one flag byte ("tag is an update", no data).
_, _, body, rest = split(read("mid3v2_png.mp3"))
ext24 = syncsafe(6) + b"\x01\x40"
write("v24_extended_header.mp3", tag(4, 0x40, ext24 + body) + rest)

# iTunes-style v2.4: frame sizes written as plain 32-bit numbers.
_, _, body, rest = split(read("eyed3_v24_utf16be.mp3"))
fs = b"".join(f + struct.pack(">I", len(d)) + fl + d for f, fl, d in frames(body, 4))
write("itunes_plain_sizes.mp3", tag(4, 0, fs + PAD) + rest)

# v2.4 with a footer and no padding (a footer replaces padding).
fs = frame(b"TIT2", b"\x03With footer", 4) + frame(b"APIC", apic("image/jpeg", 3, "footer", front), 4)
write("v24_footer.mp3", tag(4, 0x10, fs) + b"3DI\x04\x00\x10" + syncsafe(len(fs)) + audio)

# A compressed picture first (refused), a plain one after it.
packed = apic("image/jpeg", 4, "packed", back)
fs = (frame(b"APIC", syncsafe(len(packed)) + zlib.compress(packed), 4, b"\x00\x09")
      + frame(b"APIC", apic("image/png", 3, "plain", gold), 4))
write("compressed_then_plain.mp3", tag(4, 0, fs + PAD) + audio)

# --- malformed ---
good = read("eyed3_v24_utf8.mp3")
flags, _, body, rest = split(good)
tag_len = 10 + len(body)
write("malformed_truncated.mp3", good[: 10 + len(body) // 2])
write("malformed_size_past_file.mp3", tag(4, 0, body)[:6] + syncsafe(len(good) + 1000) + body + rest)
fs = frames(body, 4)
apic_fid, apic_fl, apic_data = [f for f in fs if f[0] == b"APIC"][0]
write("malformed_frame_past_tag.mp3", tag(4, 0, frame(b"APIC", apic_data, 4, size=len(apic_data) + 500) + PAD) + rest)
write("malformed_zero_size_picture.mp3", tag(4, 0, frame(b"APIC", b"", 4) + frame(b"TIT2", b"\x03after", 4) + PAD) + rest)
write("malformed_huge_size.mp3", b"ID3\x04\x00\x00" + b"\x7f\x7f\x7f\x7f" + body + rest)
write("malformed_huge_frame.mp3", tag(4, 0, b"APIC" + b"\x7f\x7f\x7f\x7f" + b"\0\0" + apic_data + PAD) + rest)
write("malformed_garbage_header.mp3", b"ID3\x04\x00\x00\x80\xff\x12\x00" + body + rest)
rng = random.Random(20240101)
write("garbage.bin", bytes(rng.randrange(256) for _ in range(2048)))

def picture(image, mime, ptype, desc):
    return {"kind": "picture", "image": image, "mime": mime, "pictureType": ptype, "description": desc}

expected = [
    {"file": "eyed3_v23_utf16.mp3", "tool": "eyeD3 --to-v2.3", **picture("front.jpg", "image/jpeg", 3, "Grüße äĀ")},
    {"file": "eyed3_v24_utf16be.mp3", "tool": "eyeD3 --to-v2.4 --encoding utf16-be", **picture("front.jpg", "image/jpeg", 3, "Vorderseite")},
    {"file": "eyed3_v24_utf8.mp3", "tool": "eyeD3 --to-v2.4 --encoding utf8", **picture("back.jpg", "image/jpeg", 4, "Rückseite")},
    {"file": "eyed3_two_pictures.mp3", "tool": "eyeD3, back cover then front cover", **picture("back.jpg", "image/jpeg", 4, "back")},
    {"file": "mid3v2_png.mp3", "tool": "mid3v2 (mutagen)", **picture("gold.png", "image/png", 3, "Gold square")},
    {"file": "kid3.mp3", "tool": "kid3-cli", **picture("front.jpg", "image/jpeg", 3, "kid3 front")},
    {"file": "lame_ti.mp3", "tool": "lame --ti (picture type Other)", **picture("front.jpg", "image/jpeg", 0, "")},
    {"file": "id3v2_text_only.mp3", "tool": "id3v2 (id3lib), text frames only", "kind": "none"},
    {"file": "no_tag.mp3", "tool": "lame, no tag", "kind": "none"},
    {"file": "v22_pic.mp3", "tool": "byte-built v2.2 PIC", **picture("front.jpg", "image/jpeg", 3, "v2.2 cover")},
    {"file": "v23_unsync.mp3", "tool": "eyeD3 v2.3, whole tag unsynchronised by patch", **picture("front.jpg", "image/jpeg", 3, "Grüße äĀ")},
    {"file": "v24_unsync_dli.mp3", "tool": "eyeD3 v2.4, frames unsynchronised with data-length indicator by patch", **picture("back.jpg", "image/jpeg", 4, "Rückseite")},
    {"file": "v23_extended_header.mp3", "tool": "kid3-cli, extended header with CRC by patch", **picture("front.jpg", "image/jpeg", 3, "kid3 front")},
    {"file": "v24_extended_header.mp3", "tool": "mid3v2, extended header by patch", **picture("gold.png", "image/png", 3, "Gold square")},
    {"file": "itunes_plain_sizes.mp3", "tool": "eyeD3 v2.4, plain 32-bit frame sizes by patch", **picture("front.jpg", "image/jpeg", 3, "Vorderseite")},
    {"file": "v24_footer.mp3", "tool": "byte-built v2.4 with footer", **picture("front.jpg", "image/jpeg", 3, "footer")},
    {"file": "compressed_then_plain.mp3", "tool": "byte-built: compressed APIC, then plain APIC", **picture("gold.png", "image/png", 3, "plain")},
    {"file": "malformed_truncated.mp3", "tool": "eyeD3 v2.4 cut inside the tag", "kind": "malformed"},
    {"file": "malformed_size_past_file.mp3", "tool": "tag size beyond the file", "kind": "malformed"},
    {"file": "malformed_frame_past_tag.mp3", "tool": "APIC size beyond the tag", "kind": "malformed"},
    {"file": "malformed_zero_size_picture.mp3", "tool": "APIC of size 0", "kind": "malformed"},
    {"file": "malformed_huge_size.mp3", "tool": "tag claiming 256 MiB", "kind": "malformed"},
    {"file": "malformed_huge_frame.mp3", "tool": "APIC claiming 256 MiB", "kind": "malformed"},
    {"file": "malformed_garbage_header.mp3", "tool": "size bytes with the high bit set", "kind": "malformed"},
    {"file": "garbage.bin", "tool": "random bytes", "kind": "none"},
]

# An independent reader agrees on every well-formed fixture (mutagen reads v2.2 too).
for e in expected:
    if e["kind"] != "picture" or e["file"] == "compressed_then_plain.mp3":
        continue
    pics = [f for f in ID3(path(e["file"])).values() if f.FrameID in ("APIC", "PIC")]
    first = pics[0]
    want = read(e["image"])
    if first.data != want or first.type != e["pictureType"] or first.desc != e["description"]:
        sys.exit(f"{e['file']}: mutagen reads type {first.type} desc {first.desc!r}, {len(first.data)} bytes")

json.dump(expected, open(path("expected.json"), "w"), indent=1, ensure_ascii=False)
total = sum(os.path.getsize(path(n)) for n in os.listdir(out))
print(f"{len(expected)} fixtures, {total} bytes in {out}")
PY
