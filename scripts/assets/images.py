"""Draws covers, cards, backgrounds and icons with ImageMagick's convert (Debian's, at /usr/bin/convert)."""

import math
import subprocess

CONVERT = "/usr/bin/convert"
FONT_DIR = "/usr/share/fonts/truetype/dejavu/"
SERIF = FONT_DIR + "DejaVuSerif-Bold.ttf"
SANS = FONT_DIR + "DejaVuSans-Bold.ttf"
INDIGO = "#283593"
AMBER = "#FFB300"

# Gradient pairs for covers: top colour, bottom colour, accent.
PALETTES = [
    ("#1A237E", "#7986CB", "#FFE082"), ("#004D40", "#80CBC4", "#FFF59D"), ("#4A148C", "#CE93D8", "#FFD54F"),
    ("#BF360C", "#FFCC80", "#FFFDE7"), ("#0D47A1", "#90CAF9", "#FFFFFF"), ("#33691E", "#C5E1A5", "#FFF9C4"),
    ("#880E4F", "#F48FB1", "#FFF3E0"), ("#263238", "#90A4AE", "#FFCA28"), ("#3E2723", "#BCAAA4", "#FFE0B2"),
    ("#01579B", "#B3E5FC", "#FFECB3"), ("#311B92", "#B39DDB", "#FFAB40"), ("#1B5E20", "#A5D6A7", "#FFFFFF"),
    ("#E65100", "#FFE0B2", "#5D4037"), ("#006064", "#B2EBF2", "#FFD180"), ("#4E342E", "#FFAB91", "#FFF8E1"),
    ("#212121", "#9E9E9E", "#FFC107"),
]
MOTIFS = ["sun", "arch", "waves", "star", "hills", "candle", "cross"]

# Carded playlists and backgrounds: base, light, accent.
PLAYLIST_COLOURS = [
    ("#283593", "#5C6BC0", AMBER), ("#00695C", "#4DB6AC", "#FFE082"),
    ("#6A1B9A", "#BA68C8", "#FFD54F"), ("#AD1457", "#F06292", "#FFF59D"),
]

JPEG = ["-strip", "-sampling-factor", "4:2:0", "-interlace", "none"]
# Date chunks would make every run differ.
PNG = ["-strip", "-define", "png:exclude-chunks=date,time", "+set", "date:create", "+set", "date:modify"]


def run(args):
    subprocess.run([CONVERT, *args], check=True)


def im_text(s):
    """convert expands % escapes and a leading @ in text arguments."""
    s = s.replace("%", "%%")
    return ("\\" + s) if s.startswith("@") else s


def star_points(cx, cy, r_out, r_in, points=5, rot=-90):
    pts = []
    for i in range(points * 2):
        r = r_out if i % 2 == 0 else r_in
        a = math.radians(rot + i * 180 / points)
        pts.append(f"{cx + r * math.cos(a):.1f},{cy + r * math.sin(a):.1f}")
    return "polygon " + " ".join(pts)


def motif(kind, cx, cy, s, accent):
    """Draw arguments for a simple devotional shape centred at (cx, cy), about s pixels across."""
    h = s / 2
    soft = "rgba(255,255,255,0.28)"
    if kind == "sun":
        rays = " ".join(
            f"line {cx + h * 0.62 * math.cos(a):.1f},{cy + h * 0.62 * math.sin(a):.1f} "
            f"{cx + h * math.cos(a):.1f},{cy + h * math.sin(a):.1f}"
            for a in (i * math.pi / 8 for i in range(16)))
        return ["-stroke", accent, "-strokewidth", f"{max(2, s / 60):.1f}", "-draw", rays,
                "-stroke", "none", "-fill", accent, "-draw", f"circle {cx},{cy} {cx + h * 0.48},{cy}"]
    if kind == "arch":
        w, top, bot = h * 0.6, cy - h * 0.3, cy + h
        path = f"path 'M {cx - w},{bot} L {cx - w},{top} A {w},{w} 0 0,1 {cx + w},{top} L {cx + w},{bot} Z'"
        return ["-fill", soft, "-stroke", accent, "-strokewidth", f"{max(2, s / 50):.1f}", "-draw", path,
                "-draw", f"line {cx},{top - w} {cx},{bot}", "-draw", f"line {cx - w},{cy + h * 0.25} {cx + w},{cy + h * 0.25}",
                "-stroke", "none", "-fill", accent, "-draw", f"circle {cx},{top - w * 0.35} {cx + w * 0.2},{top - w * 0.35}"]
    if kind == "waves":
        args = ["-fill", "none", "-stroke", accent, "-strokewidth", f"{max(2, s / 45):.1f}"]
        for i in range(4):
            y = cy - h * 0.6 + i * h * 0.42
            pts = [(cx - h + k * s / 40, y + h * 0.09 * math.sin(k * math.pi / 5 + i)) for k in range(41)]
            # Separate round-capped segments: this convert build mangles thick polylines.
            segs = " ".join(f"line {a:.1f},{b:.1f} {c:.1f},{d:.1f}" for (a, b), (c, d) in zip(pts, pts[1:]))
            args += ["-draw", f"stroke-linecap round {segs}"]
        return args
    if kind == "star":
        return ["-fill", soft, "-stroke", "none", "-draw", f"circle {cx},{cy} {cx + h * 0.95},{cy}",
                "-fill", accent, "-draw", star_points(cx, cy, h * 0.85, h * 0.36, 8, -90)]
    if kind == "hills":
        return ["-stroke", "none", "-fill", accent, "-draw", f"circle {cx + h * 0.35},{cy - h * 0.45} {cx + h * 0.55},{cy - h * 0.45}",
                "-fill", "rgba(255,255,255,0.35)", "-draw", f"ellipse {cx - h * 0.4},{cy + h * 0.8} {h * 0.9},{h * 0.6} 180,360",
                "-fill", "rgba(255,255,255,0.55)", "-draw", f"ellipse {cx + h * 0.45},{cy + h * 0.9} {h * 0.8},{h * 0.55} 180,360"]
    if kind == "candle":
        return ["-stroke", "none", "-fill", "rgba(255,255,255,0.18)", "-draw", f"circle {cx},{cy - h * 0.35} {cx + h * 0.7},{cy - h * 0.35}",
                "-fill", "rgba(255,255,255,0.9)", "-draw", f"rectangle {cx - h * 0.16},{cy - h * 0.1} {cx + h * 0.16},{cy + h}",
                "-fill", accent, "-draw", f"ellipse {cx},{cy - h * 0.38} {h * 0.13},{h * 0.26} 0,360"]
    if kind == "cross":
        t = h * 0.14
        return ["-stroke", "none", "-fill", "rgba(255,255,255,0.2)", "-draw", f"circle {cx},{cy - h * 0.25} {cx + h * 0.55},{cy - h * 0.25}",
                "-fill", accent, "-draw", f"rectangle {cx - t},{cy - h} {cx + t},{cy + h}",
                "-draw", f"rectangle {cx - h * 0.55},{cy - h * 0.45} {cx + h * 0.55},{cy - h * 0.45 + 2 * t}"]
    raise ValueError(f"unknown motif {kind}")


def cover(path, fmt, title, artist, album, index, back=False):
    """A 300x300 square: gradient, a motif picked by index, and the title in a dark band."""
    top, bottom, accent = PALETTES[(index * 5) % len(PALETTES)]
    kind = MOTIFS[index % len(MOTIFS)]
    if back:
        top, bottom = bottom, top
    grad = f"gradient:{top}-{bottom}" if index % 2 == 0 else f"radial-gradient:{bottom}-{top}"
    args = ["-size", "300x300", grad]
    if back:
        args += ["-fill", "rgba(0,0,0,0.45)", "-draw", "rectangle 0,0 300,300"]
        args += motif(kind, 150, 70, 90, accent)
        args += ["(", "-size", "260x70", "-background", "none", "-fill", "white", "-font", SERIF, "-pointsize", "22", "-gravity", "center",
                 f"caption:{im_text(title)}", ")", "-gravity", "north", "-geometry", "+0+132", "-composite",
                 "(", "-size", "260x40", "-background", "none", "-fill", accent, "-font", SANS, "-pointsize", "16", "-gravity", "center",
                 f"caption:{im_text(artist)}", ")", "-gravity", "north", "-geometry", "+0+210", "-composite",
                 "-gravity", "south", "-font", SANS, "-pointsize", "13", "-fill", "rgba(255,255,255,0.8)",
                 "-annotate", "+0+14", im_text(album)]
    else:
        args += motif(kind, 150, 105, 150, accent)
        args += ["-fill", "rgba(0,0,0,0.38)", "-stroke", "none", "-draw", "rectangle 0,206 300,300",
                 # A fixed size keeps covers uniform; caption would otherwise shrink short titles.
                 "(", "-size", "276x84", "-background", "none", "-fill", "white", "-font", SERIF, "-pointsize", "23",
                 "-gravity", "center", f"caption:{im_text(title)}", ")", "-gravity", "south", "-geometry", "+0+5", "-composite"]
    if fmt == "jpeg":
        run(args + JPEG + ["-quality", "90", path])
    else:
        run(args + PNG + [f"PNG24:{path}"])


def card(path, label, index):
    base, light, accent = PLAYLIST_COLOURS[index % len(PLAYLIST_COLOURS)]
    kind = ["sun", "arch", "star", "hills"][index % 4]
    args = ["-size", "400x400", f"radial-gradient:{light}-{base}"]
    args += motif(kind, 200, 150, 190, accent)
    args += ["-fill", "rgba(0,0,0,0.35)", "-draw", "rectangle 0,270 400,400",
             "-font", SANS, "-pointsize", "58", "-gravity", "south",
             "-fill", "rgba(0,0,0,0.6)", "-annotate", "+3+39", im_text(label),
             "-fill", "white", "-annotate", "+0+42", im_text(label)]
    run(args + JPEG + ["-quality", "88", path])


def link_card(path, label):
    args = ["-size", "800x400", f"gradient:#3949AB-{INDIGO}"]
    for i in range(5):
        args += ["-fill", AMBER, "-stroke", "#FF8F00", "-strokewidth", "3",
                 "-draw", star_points(200 + i * 100, 120, 44, 18)]
    args += ["-stroke", "none", "-font", SANS, "-pointsize", "96", "-gravity", "south",
             "-fill", "rgba(0,0,0,0.5)", "-annotate", "+4+56", im_text(label),
             "-fill", "white", "-annotate", "+0+60", im_text(label)]
    run(args + JPEG + ["-quality", "88", path])


def background(path, index):
    """720x1280, dark and soft: drawn small and scaled up so shapes blur without a costly blur pass."""
    if index is None:
        base, light, accent = "#1A1F4A", "#3949AB", AMBER
    else:
        base, light, accent = PLAYLIST_COLOURS[index % len(PLAYLIST_COLOURS)]
    glow = [(28, 30, 26), (70, 60, 20), (40, 120, 30), (75, 140, 18)]
    args = ["-size", "90x160", f"gradient:{light}-#05060F", "-fill", base, "-colorize", "35%"]
    shift = 0 if index is None else index
    for i, (x, y, r) in enumerate(glow):
        x = (x + shift * 17) % 90
        colour = accent if i == 1 else light
        args += ["-fill", colour, "-draw", f"fill-opacity 0.25 circle {x},{y} {x + r},{y}"]
    args += ["-blur", "0x6", "-resize", "720x1280!", "-fill", "black", "-colorize", "45%"]
    run(args + JPEG + ["-quality", "72", path])


def note_draw(cx, cy, s, colour):
    """Two beamed eighth notes, s pixels tall, centred near (cx, cy)."""
    rx, ry = s * 0.15, s * 0.105
    stem, beam = s * 0.06, s * 0.13
    heads = [(cx - s * 0.3, cy + s * 0.32), (cx + s * 0.26, cy + s * 0.22)]
    top = [cy - s * 0.32, cy - s * 0.42]
    args = ["-stroke", "none", "-fill", colour]
    for (x, y), t in zip(heads, top):
        right = x + rx * 0.9
        args += ["-draw", f"push graphic-context translate {x:.1f},{y:.1f} rotate -22 "
                          f"ellipse 0,0 {rx:.1f},{ry:.1f} 0,360 pop graphic-context",
                 "-draw", f"rectangle {right - stem:.1f},{t + beam / 2:.1f} {right:.1f},{y - ry * 0.2:.1f}"]
    (x1, _), (x2, _) = heads
    l, r = x1 + rx * 0.9 - stem, x2 + rx * 0.9
    args += ["-draw", f"polygon {l:.1f},{top[0]:.1f} {r:.1f},{top[1]:.1f} {r:.1f},{top[1] + beam:.1f} {l:.1f},{top[0] + beam:.1f}"]
    return args


def app_icon(path, size, maskable=False):
    s = size
    if maskable:
        # Launchers crop maskable icons to a circle of 80 % of the side: keep the note well inside it.
        args = ["-size", f"{s}x{s}", f"xc:{INDIGO}",
                "-fill", "none", "-stroke", AMBER, "-strokewidth", f"{s * 0.018:.1f}",
                "-draw", f"circle {s / 2},{s / 2} {s / 2 + s * 0.3},{s / 2}"]
        args += note_draw(s / 2, s / 2, s * 0.38, AMBER)
    else:
        r = s * 0.18
        args = ["-size", f"{s}x{s}", "xc:none", "-fill", INDIGO,
                "-draw", f"roundrectangle 0,0 {s - 1},{s - 1} {r:.1f},{r:.1f}",
                "-fill", "none", "-stroke", AMBER, "-strokewidth", f"{s * 0.022:.1f}",
                "-draw", f"circle {s / 2},{s / 2} {s / 2 + s * 0.36},{s / 2}"]
        args += note_draw(s / 2, s / 2, s * 0.46, AMBER)
    run(args + PNG + [f"PNG32:{path}"])


def music_icon(path):
    args = ["-size", "512x512", "xc:#E8EAF6"] + note_draw(256, 256, 300, INDIGO)
    run(args + PNG + [f"PNG24:{path}"])
