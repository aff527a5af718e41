"""A minimal ID3v2.3 / v2.4 writer for text frames and attached pictures.

Our own rather than mutagen's writer because mutagen orders frames by size, and the app shows the
first attached picture, so the catalog's picture order has to survive into the file.
"""

import struct

PICTURE_TYPES = {"front": 3, "back": 4}
PADDING = 256


def _syncsafe(n):
    if n >= 1 << 28:
        raise ValueError("ID3 size too large")
    return bytes([(n >> 21) & 0x7F, (n >> 14) & 0x7F, (n >> 7) & 0x7F, n & 0x7F])


def _encode(text, version):
    """(encoding byte, encoded text, terminator): UTF-8 for v2.4, UTF-16 with BOM for v2.3.

    UTF-16 as iTunes-style v2.3 files have it: the picture description then ends in a two-byte terminator.
    """
    if version == 4:
        return 3, text.encode("utf-8"), b"\x00"
    # Fixed byte order keeps builds identical across machines.
    return 1, b"\xff\xfe" + text.encode("utf-16-le"), b"\x00\x00"


def _frame(frame_id, body, version):
    size = _syncsafe(len(body)) if version == 4 else struct.pack(">I", len(body))
    return frame_id.encode("ascii") + size + b"\x00\x00" + body


def text_frame(frame_id, text, version):
    enc, data, _ = _encode(text, version)
    return _frame(frame_id, bytes([enc]) + data, version)


def picture_frame(mime, picture_type, description, data, version):
    enc, desc, term = _encode(description, version)
    body = bytes([enc]) + mime.encode("latin-1") + b"\x00" + bytes([PICTURE_TYPES[picture_type]]) + desc + term + data
    return _frame("APIC", body, version)


def build_tag(title, artist, album, pictures, version):
    """pictures: list of (mime, "front"|"back", description, bytes), written in that order."""
    if version not in (3, 4):
        raise ValueError(f"unsupported ID3v2 version {version}")
    frames = [text_frame("TIT2", title, version), text_frame("TPE1", artist, version),
              text_frame("TALB", album, version)]
    frames += [picture_frame(m, t, d, b, version) for m, t, d, b in pictures]
    body = b"".join(frames) + b"\x00" * PADDING
    return b"ID3" + bytes([version, 0, 0]) + _syncsafe(len(body)) + body


def prepend_tag(mp3_bytes, tag):
    if mp3_bytes[:3] == b"ID3":
        raise ValueError("audio already carries an ID3v2 tag")
    return tag + mp3_bytes
