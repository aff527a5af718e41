"""Regenerates every packaged and streamed media file from catalog.json.

Usage: /usr/bin/python3 scripts/assets/build.py [repo root]
"""

import os
import re
import subprocess
import sys
import tempfile
from concurrent.futures import ProcessPoolExecutor

import catalog as catalog_mod
import id3tag
import images
import synth

HERE = os.path.dirname(os.path.abspath(__file__))
GENERATED = re.compile(r"^file_\d{13}\.(mp3|jpg|png)$")
# Bigger rooms for the sustained voices that suit them.
REVERB = {"organ": 65, "choir": 60, "strings": 50, "warm": 40}
BITRATE_KBPS = 40


def expected_files(cat):
    """Folder (relative to the repo) -> file names the catalog puts there."""
    out = {}
    def put(folder, name):
        out.setdefault(folder, set()).add(name)
    put("public/downloaded_assets/" + cat["dashboard"]["folder"], cat["dashboard"]["background"])
    put("public/downloaded_assets/" + cat["linkCard"]["folder"], cat["linkCard"]["image"])
    for pl in cat["playlists"]:
        folder = "public/downloaded_assets/" + pl["folder"]
        put(folder, pl["card"])
        put(folder, pl["background"])
        for t in pl["tracks"]:
            put(catalog_mod.audio_dir(pl), t["file"])
    return out


def clear_stale(root, expected):
    """Drops generated files a previous catalog left behind; anything not named like ours stays."""
    for folder, names in expected.items():
        path = os.path.join(root, folder)
        os.makedirs(path, exist_ok=True)
        for entry in sorted(os.listdir(path)):
            if GENERATED.match(entry) and entry not in names:
                os.remove(os.path.join(path, entry))
                print(f"removed stale {folder}/{entry}")


def make_track(job):
    root, pl_title, out_path, index, track = job
    music = track["music"]
    with tempfile.TemporaryDirectory(prefix="hymn_track_") as tmp:
        raw, fx, mp3 = (os.path.join(tmp, n) for n in ("raw.wav", "fx.wav", "out.mp3"))
        synth.write_wav(raw, synth.compose(music))
        secs = float(music["seconds"])
        # -R: sox dithers with a time-seeded generator otherwise.
        subprocess.run(["sox", "-q", "-R", raw, fx, "reverb", str(REVERB[music["pad"]]), "50", "85", "100", "12", "-3",
                        "channels", "1", "fade", "q", "1.5", f"{secs:.3f}", "3", "norm", "-1"], check=True)
        subprocess.run(["lame", "--quiet", "--cbr", "-b", str(BITRATE_KBPS), "-m", "m", "-q", "2",
                        "--noreplaygain", fx, mp3], check=True)
        pictures = []
        for pic in track["pictures"]:
            ext = "jpg" if pic["format"] == "jpeg" else "png"
            img = os.path.join(tmp, f"{pic['type']}.{ext}")
            images.cover(img, pic["format"], track["title"], track["artist"], pl_title, index, back=pic["type"] == "back")
            with open(img, "rb") as f:
                pictures.append((f"image/{pic['format']}", pic["type"], f"{pic['type'].capitalize()} cover", f.read()))
        version = 3 if track["id3"] == "2.3" else 4
        tag = id3tag.build_tag(track["title"], track["artist"], pl_title, pictures, version)
        with open(mp3, "rb") as f:
            audio = f.read()
        with open(mp3, "wb") as f:
            f.write(id3tag.prepend_tag(audio, tag))
        _move(mp3, os.path.join(root, out_path))
    return out_path


def _move(src, dst):
    # The temp dir may be on another file system, so copy next to the target and rename there.
    part = dst + ".part"
    with open(src, "rb") as f, open(part, "wb") as g:
        g.write(f.read())
    os.replace(part, dst)


def make_images(root, cat):
    dl = os.path.join(root, "public/downloaded_assets")
    images.background(os.path.join(dl, cat["dashboard"]["folder"], cat["dashboard"]["background"]), None)
    images.link_card(os.path.join(dl, cat["linkCard"]["folder"], cat["linkCard"]["image"]), cat["linkCard"]["label"])
    for i, pl in enumerate(cat["playlists"]):
        folder = os.path.join(dl, pl["folder"])
        images.card(os.path.join(folder, pl["card"]), pl["title"], i)
        images.background(os.path.join(folder, pl["background"]), i)
    icons = os.path.join(root, "public/icons")
    os.makedirs(icons, exist_ok=True)
    images.app_icon(os.path.join(icons, "icon-192.png"), 192)
    images.app_icon(os.path.join(icons, "icon-512.png"), 512)
    images.app_icon(os.path.join(icons, "maskable-512.png"), 512, maskable=True)
    images.app_icon(os.path.join(root, "public/favicon.png"), 64)
    pkg = os.path.join(root, "public/packages/audio_utilities/assets")
    os.makedirs(pkg, exist_ok=True)
    images.music_icon(os.path.join(pkg, "music-icon.png"))


def main(argv):
    root = os.path.abspath(argv[1] if len(argv) > 1 else os.path.join(HERE, "..", ".."))
    try:
        cat = catalog_mod.load(os.path.join(HERE, "catalog.json"))
    except catalog_mod.CatalogError as e:
        print(f"catalog.json is invalid: {e}", file=sys.stderr)
        return 2
    clear_stale(root, expected_files(cat))
    make_images(root, cat)
    print("images done")
    jobs = [(root, pl["title"], f"{catalog_mod.audio_dir(pl)}/{t['file']}", n, t)
            for pl, _, n, t in catalog_mod.tracks(cat)]
    with ProcessPoolExecutor(max_workers=min(8, os.cpu_count() or 1)) as pool:
        for done in pool.map(make_track, jobs):
            print(f"wrote {done}")
    print(f"{len(jobs)} tracks done")
    return 0


if __name__ == "__main__":
    sys.exit(main(sys.argv))
