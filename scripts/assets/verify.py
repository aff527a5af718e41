"""Checks the generated media against catalog.json; exits non-zero listing every mismatch.

Usage: /usr/bin/python3 scripts/assets/verify.py [repo root]
"""

import itertools
import json
import os
import subprocess
import sys

import numpy as np
from mutagen.id3 import ID3

import catalog as catalog_mod
from build import BITRATE_KBPS, expected_files

HERE = os.path.dirname(os.path.abspath(__file__))
MAX_TOTAL_BYTES = 15 * 1024 * 1024
problems = []


def fail(where, what):
    problems.append(f"{where}: {what}")


def identify(path):
    out = subprocess.run(["/usr/bin/identify", "-format", "%m %w %h\n", path], check=True,
                         capture_output=True, text=True).stdout.split()
    return out[0], int(out[1]), int(out[2])


def check_image(path, fmt, w, h, max_bytes=None):
    if not os.path.isfile(path):
        fail(path, "missing")
        return
    got = identify(path)
    if got != (fmt, w, h):
        fail(path, f"is {got}, want {(fmt, w, h)}")
    if max_bytes and os.path.getsize(path) > max_bytes:
        fail(path, f"{os.path.getsize(path)} bytes, over {max_bytes}")


def probe(path):
    out = subprocess.run(["ffprobe", "-v", "error", "-print_format", "json", "-show_format", "-show_streams", path],
                         check=True, capture_output=True, text=True).stdout
    return json.loads(out)


def decode(path):
    pcm = subprocess.run(["ffmpeg", "-v", "error", "-i", path, "-f", "s16le", "-ac", "1", "-ar", "22050", "-"],
                         check=True, capture_output=True).stdout
    return np.frombuffer(pcm, dtype="<i2").astype(np.float64) / 32768.0


def fingerprint(x):
    """Pitch-class profile plus coarse band energies: differs with key, chords and timbre."""
    frame = 4096
    frames = x[: len(x) // frame * frame].reshape(-1, frame) * np.hanning(frame)
    mag = np.abs(np.fft.rfft(frames, axis=1)).mean(axis=0)
    freqs = np.fft.rfftfreq(frame, 1 / 22050)
    chroma = np.zeros(12)
    bands = np.zeros(12)
    for f, m in zip(freqs[1:], mag[1:]):
        if 60 <= f <= 4000:
            chroma[int(round(12 * np.log2(f / 440.0))) % 12] += m
        bands[min(11, int(np.log2(max(f, 40) / 40) * 1.8))] += m
    v = np.concatenate([chroma / chroma.sum(), bands / bands.sum()])
    return v / np.linalg.norm(v)


def check_track(root, pl, track, fps):
    rel = f"{catalog_mod.audio_dir(pl)}/{track['file']}"
    path = os.path.join(root, rel)
    if not os.path.isfile(path):
        fail(rel, "missing")
        return
    info = probe(path)
    streams = [s for s in info["streams"] if s["codec_type"] == "audio"]
    if len(streams) != 1:
        fail(rel, f"{len(streams)} audio streams")
        return
    s = streams[0]
    dur = float(info["format"]["duration"])
    if not 20 <= dur <= 40 or abs(dur - track["music"]["seconds"]) > 0.5:
        fail(rel, f"lasts {dur:.2f} s, catalog says {track['music']['seconds']}")
    if s["codec_name"] != "mp3" or s["channels"] != 1 or s["sample_rate"] not in ("22050", "44100"):
        fail(rel, f"stream is {s['codec_name']} {s['channels']} ch {s['sample_rate']} Hz")
    if int(s.get("bit_rate", 0)) != BITRATE_KBPS * 1000:
        fail(rel, f"bit rate {s.get('bit_rate')}")

    tags = ID3(path)
    want_version = (2, 3, 0) if track["id3"] == "2.3" else (2, 4, 0)
    if tags.version != want_version:
        fail(rel, f"ID3 {tags.version}, want {want_version}")
    for frame, want in (("TIT2", track["title"]), ("TPE1", track["artist"]), ("TALB", pl["title"])):
        got = tags.get(frame)
        if got is None or list(got.text) != [want]:
            fail(rel, f"{frame} is {got and list(got.text)!r}, want {want!r}")
    pics = tags.getall("APIC")
    got = [(p.type, p.mime) for p in pics]
    want = [(3 if p["type"] == "front" else 4, f"image/{p['format']}") for p in track["pictures"]]
    if got != want:
        fail(rel, f"pictures {got}, want {want}")
    for p in pics:
        magic = {"image/jpeg": b"\xff\xd8\xff", "image/png": b"\x89PNG"}[p.mime]
        if not p.data.startswith(magic):
            fail(rel, f"picture type {p.type} is not {p.mime}")

    x = decode(path)
    rms = float(np.sqrt(np.mean(x ** 2)))
    peak = float(np.max(np.abs(x)))
    quiet = float(np.mean(np.abs(x) < 1e-3))
    if rms < 0.03 or peak > 0.999 or quiet > 0.2:
        fail(rel, f"level looks wrong: rms {rms:.3f}, peak {peak:.3f}, near-silent share {quiet:.2f}")
    fps[rel] = fingerprint(x)
    return rms


def main(argv):
    root = os.path.abspath(argv[1] if len(argv) > 1 else os.path.join(HERE, "..", ".."))
    cat = catalog_mod.load(os.path.join(HERE, "catalog.json"))
    dl = os.path.join(root, "public/downloaded_assets")

    for folder, names in expected_files(cat).items():
        for name in names:
            if not os.path.isfile(os.path.join(root, folder, name)):
                fail(f"{folder}/{name}", "missing")
    check_image(os.path.join(dl, cat["dashboard"]["folder"], cat["dashboard"]["background"]), "JPEG", 720, 1280, 80 * 1024)
    check_image(os.path.join(dl, cat["linkCard"]["folder"], cat["linkCard"]["image"]), "JPEG", 800, 400)
    for pl in cat["playlists"]:
        check_image(os.path.join(dl, pl["folder"], pl["card"]), "JPEG", 400, 400)
        check_image(os.path.join(dl, pl["folder"], pl["background"]), "JPEG", 720, 1280, 80 * 1024)
    for rel, size in (("public/icons/icon-192.png", 192), ("public/icons/icon-512.png", 512),
                      ("public/icons/maskable-512.png", 512), ("public/favicon.png", 64),
                      ("public/packages/audio_utilities/assets/music-icon.png", 512)):
        check_image(os.path.join(root, rel), "PNG", size, size)

    fps = {}
    levels = []
    for pl, _, _, t in catalog_mod.tracks(cat):
        levels.append(check_track(root, pl, t, fps))

    # Two tracks this alike in key, harmony and timbre would sound like the same piece.
    names = list(fps)
    closest = (0.0, None, None)
    for a, b in itertools.combinations(names, 2):
        sim = float(np.dot(fps[a], fps[b]))
        if sim > closest[0]:
            closest = (sim, a, b)
        if sim > 0.995:
            fail(f"{a} and {b}", f"spectra nearly identical ({sim:.4f})")

    total = 0
    for top in ("public/downloaded_assets", "public/icons", "public/packages", "server/media"):
        for dirpath, _, files in os.walk(os.path.join(root, top)):
            total += sum(os.path.getsize(os.path.join(dirpath, f)) for f in files)
    total += os.path.getsize(os.path.join(root, "public/favicon.png")) if os.path.exists(os.path.join(root, "public/favicon.png")) else 0
    if total > MAX_TOTAL_BYTES:
        fail("generated media", f"{total} bytes, over {MAX_TOTAL_BYTES}")

    ok_levels = [v for v in levels if v is not None]
    print(f"tracks: {len(levels)}, rms {min(ok_levels, default=0):.3f}..{max(ok_levels, default=0):.3f}; "
          f"most alike pair {closest[0]:.4f} ({closest[1]}, {closest[2]}); total {total / 1048576:.2f} MiB")
    for p in problems:
        print("PROBLEM", p, file=sys.stderr)
    print(f"{'FAILED' if problems else 'OK'}: {len(problems)} problem(s)")
    return 1 if problems else 0


if __name__ == "__main__":
    sys.exit(main(sys.argv))
