"""Loads catalog.json and rejects anything the generators or the app could trip over."""

import json
import re

FILE_RE = re.compile(r"^file_\d{13}\.(mp3|jpg|png)$")
FOLDER_RE = re.compile(r"^(audioplayer|audioplayeronline|dashboard|linkcard)_\d{10}_[0-9a-f]{10}$")
KEYS = {"C": 0, "C#": 1, "Db": 1, "D": 2, "D#": 3, "Eb": 3, "E": 4, "F": 5, "F#": 6, "Gb": 6,
        "G": 7, "G#": 8, "Ab": 8, "A": 9, "A#": 10, "Bb": 10, "B": 11}
ROMAN_RE = re.compile(r"^(vii|VII|iii|III|vi|VI|iv|IV|ii|II|v|V|i|I)(°)?(7|maj7)?$")
PADS = {"organ", "strings", "choir", "warm"}
LEADS = {"harp", "bell", "flute", "musicbox", "guitar"}


class CatalogError(Exception):
    pass


def _need(cond, where, what):
    if not cond:
        raise CatalogError(f"{where}: {what}")


def _text(obj, key, where):
    value = obj.get(key)
    _need(isinstance(value, str) and value.strip() == value and value != "", f"{where}.{key}",
          "must be a non-empty string without surrounding spaces")
    return value


def _file(obj, key, where, exts, seen):
    name = _text(obj, key, where)
    _need(FILE_RE.match(name) is not None, f"{where}.{key}", f"{name!r} is not file_<13 digits>.<ext>")
    _need(name.rsplit(".", 1)[1] in exts, f"{where}.{key}", f"{name!r} must end in one of {sorted(exts)}")
    number = name[5:18]
    _need(number not in seen, f"{where}.{key}", f"file number {number} is used twice")
    seen.add(number)
    return name


def _folder(obj, where, kinds, seen):
    folder = _text(obj, "folder", where)
    m = FOLDER_RE.match(folder)
    _need(m is not None and m.group(1) in kinds, f"{where}.folder", f"{folder!r} is not <{'|'.join(kinds)}>_<10 digits>_<10 hex>")
    _need(folder not in seen, f"{where}.folder", f"{folder!r} is used twice")
    seen.add(folder)


def _music(m, where):
    _need(isinstance(m, dict), where, "must be an object")
    _need(isinstance(m.get("seed"), int), f"{where}.seed", "must be an integer")
    _need(m.get("key") in KEYS, f"{where}.key", f"must be one of {sorted(KEYS)}")
    _need(m.get("mode") in ("major", "minor"), f"{where}.mode", "must be major or minor")
    _need(isinstance(m.get("bpm"), int) and 40 <= m["bpm"] <= 160, f"{where}.bpm", "must be an integer 40..160")
    _need(m.get("meter") in (3, 4), f"{where}.meter", "must be 3 or 4")
    prog = m.get("progression")
    _need(isinstance(prog, list) and 1 <= len(prog) <= 8, f"{where}.progression", "must be a list of 1..8 chords")
    for i, chord in enumerate(prog):
        _need(isinstance(chord, str) and ROMAN_RE.match(chord) is not None, f"{where}.progression[{i}]",
              f"{chord!r} is not a roman-numeral chord like I, vi, V7, vii°")
    _need(m.get("pad") in PADS, f"{where}.pad", f"must be one of {sorted(PADS)}")
    _need(m.get("lead") in LEADS, f"{where}.lead", f"must be one of {sorted(LEADS)}")
    _need(isinstance(m.get("bass"), bool), f"{where}.bass", "must be true or false")
    _need(isinstance(m.get("arpeggio"), bool), f"{where}.arpeggio", "must be true or false")
    secs = m.get("seconds")
    _need(isinstance(secs, (int, float)) and 20 <= secs <= 40, f"{where}.seconds", "must be 20..40")


def _track(t, where, seen_files):
    _need(isinstance(t, dict), where, "must be an object")
    for key in ("title", "artist"):
        value = _text(t, key, where)
        # Titles end up in cache file names on the device.
        _need("/" not in value and "\\" not in value, f"{where}.{key}", "must not contain / or \\")
    _file(t, "file", where, {"mp3"}, seen_files)
    _need(t.get("id3") in ("2.3", "2.4"), f"{where}.id3", "must be \"2.3\" or \"2.4\"")
    pics = t.get("pictures")
    _need(isinstance(pics, list) and len(pics) <= 2, f"{where}.pictures", "must be a list of at most 2 pictures")
    types = []
    for i, p in enumerate(pics):
        pw = f"{where}.pictures[{i}]"
        _need(isinstance(p, dict), pw, "must be an object")
        _need(p.get("type") in ("front", "back"), f"{pw}.type", "must be front or back")
        _need(p.get("format") in ("jpeg", "png"), f"{pw}.format", "must be jpeg or png")
        types.append(p["type"])
    _need(len(set(types)) == len(types), f"{where}.pictures", "each picture type may appear once")
    _music(t.get("music"), f"{where}.music")


def load(path):
    try:
        with open(path, encoding="utf-8") as f:
            cat = json.load(f)
    except (OSError, json.JSONDecodeError) as e:
        raise CatalogError(f"{path}: cannot read catalog: {e}") from e
    _need(isinstance(cat, dict), "catalog", "must be an object")
    seen_files, seen_folders = set(), set()
    app = cat.get("app")
    _need(isinstance(app, dict), "app", "must be an object")
    _text(app, "name", "app")
    _text(app, "applicationId", "app")
    dash = cat.get("dashboard")
    _need(isinstance(dash, dict), "dashboard", "must be an object")
    _folder(dash, "dashboard", {"dashboard"}, seen_folders)
    _file(dash, "background", "dashboard", {"jpg"}, seen_files)
    link = cat.get("linkCard")
    _need(isinstance(link, dict), "linkCard", "must be an object")
    _folder(link, "linkCard", {"linkcard"}, seen_folders)
    _file(link, "image", "linkCard", {"jpg"}, seen_files)
    _text(link, "label", "linkCard")
    pls = cat.get("playlists")
    _need(isinstance(pls, list) and pls, "playlists", "must be a non-empty list")
    seen_titles = set()
    for i, pl in enumerate(pls):
        where = f"playlists[{i}]"
        _need(isinstance(pl, dict), where, "must be an object")
        title = _text(pl, "title", where)
        _need(title not in seen_titles, f"{where}.title", f"{title!r} is used twice")
        seen_titles.add(title)
        delivery = pl.get("delivery")
        _need(delivery in ("packaged", "stream"), f"{where}.delivery", "must be packaged or stream")
        _folder(pl, where, {"audioplayeronline"} if delivery == "stream" else {"audioplayer"}, seen_folders)
        _file(pl, "card", where, {"jpg"}, seen_files)
        _file(pl, "background", where, {"jpg"}, seen_files)
        tracks = pl.get("tracks")
        _need(isinstance(tracks, list) and tracks, f"{where}.tracks", "must be a non-empty list")
        for j, t in enumerate(tracks):
            _track(t, f"{where}.tracks[{j}]", seen_files)
    return cat


def tracks(cat):
    """Yields (playlist, index in playlist, global index, track)."""
    n = 0
    for pl in cat["playlists"]:
        for j, t in enumerate(pl["tracks"]):
            yield pl, j, n, t
            n += 1


def audio_dir(pl):
    return ("server/media/" if pl["delivery"] == "stream" else "public/downloaded_assets/") + pl["folder"]
