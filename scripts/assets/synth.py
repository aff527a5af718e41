"""Writes one short devotional piece (pad, melody, bass, arpeggio) as 16-bit mono WAV.

Everything comes from the track's "music" entry and its seed, so a rerun gives the same samples.
"""

import math
import wave

import numpy as np

from catalog import KEYS, ROMAN_RE

SR = 22050
SCALES = {"major": [0, 2, 4, 5, 7, 9, 11], "minor": [0, 2, 3, 5, 7, 8, 10]}
DEGREES = {"i": 0, "ii": 1, "iii": 2, "iv": 3, "v": 4, "vi": 5, "vii": 6}
RHYTHMS = {
    4: [[1, 1, 1, 1], [2, 1, 1], [1.5, 0.5, 2], [1, 1, 2], [2, 2], [0.5, 0.5, 1, 2], [1, 0.5, 0.5, 2], [3, 1]],
    3: [[1, 1, 1], [2, 1], [1.5, 0.5, 1], [1, 2], [0.5, 0.5, 2], [3]],
}


def midi_hz(m):
    return 440.0 * 2.0 ** ((m - 69) / 12.0)


def chord_tones(roman, tonic, mode):
    """Pitch classes of a roman-numeral chord; case gives the quality, ° diminishes, 7/maj7 adds a seventh."""
    num, dim, sev = ROMAN_RE.match(roman).groups()
    root = tonic + SCALES[mode][DEGREES[num.lower()]]
    if dim:
        ivs = [0, 3, 6]
    elif num.isupper():
        ivs = [0, 4, 7]
    else:
        ivs = [0, 3, 7]
    if sev == "7":
        ivs.append(10)
    elif sev == "maj7":
        ivs.append(11)
    return root % 12, [(root + i) % 12 for i in ivs]


def place(pc, lo):
    """The note of pitch class pc in [lo, lo + 12)."""
    return lo + (pc - lo) % 12


# ---- envelopes and oscillators ----

def adsr(n, hold, a, d, s, r):
    """Attack-decay-sustain for `hold` seconds, then release; n samples in total."""
    t = np.arange(n) / SR
    env = np.where(t < a, t / max(a, 1e-4), s + (1 - s) * np.exp(-(t - a) / max(d, 1e-4)))
    rel = np.clip(1 - (t - hold) / max(r, 1e-4), 0, 1)
    env = np.where(t > hold, env * rel, env)
    return env


def phase(f, n, vib_rate=0.0, vib_depth=0.0):
    """Running phase in cycles of a tone with optional sine vibrato."""
    t = np.arange(n) / SR
    p = f * t
    if vib_depth:
        p = p - f * vib_depth / (2 * math.pi * vib_rate) * np.cos(2 * math.pi * vib_rate * t)
    return p


def additive(f, n, partials, rng, vib=(0.0, 0.0), decays=None):
    ph = phase(f, n, *vib)
    t = np.arange(n) / SR
    out = np.zeros(n)
    for i, (ratio, amp) in enumerate(partials):
        if f * ratio >= SR / 2 - 500:
            continue
        wave_ = amp * np.sin(2 * math.pi * (ratio * ph + rng.random()))
        if decays is not None:
            wave_ *= np.exp(-t / decays[i])
        out += wave_
    return out


# ---- pads: sustained chord voices ----

def pad_organ(f, hold, rng):
    n = int((hold + 0.4) * SR)
    parts = [(1, 1), (2, 0.5), (3, 0.25), (4, 0.2), (6, 0.08), (8, 0.05)]
    tone = additive(f, n, parts, rng)
    trem = 1 + 0.05 * np.sin(2 * math.pi * 5.8 * np.arange(n) / SR)
    return tone * trem * adsr(n, hold, 0.08, 0.2, 0.85, 0.35)


def pad_strings(f, hold, rng):
    n = int((hold + 0.9) * SR)
    out = np.zeros(n)
    for detune in (-0.0035, 0.0, 0.0035):
        parts = [(k, math.exp(-k / 5) / k) for k in range(1, 13)]
        out += additive(f * (1 + detune), n, parts, rng, vib=(4.8 + 40 * detune, 0.002))
    return out / 2.2 * adsr(n, hold, 0.7, 0.5, 0.9, 0.85)


def pad_choir(f, hold, rng):
    n = int((hold + 0.8) * SR)
    out = np.zeros(n)
    for detune in (-0.004, 0.004):
        # Weights follow two vowel-like formants so the pad reads as "ooh" rather than an organ.
        parts = []
        for k in range(1, 16):
            hz = k * f
            w = math.exp(-((hz - 450) / 260) ** 2) + 0.45 * math.exp(-((hz - 1000) / 380) ** 2)
            parts.append((k, w + (0.3 if k == 1 else 0)))
        out += additive(f * (1 + detune), n, parts, rng, vib=(5.1 + 30 * detune, 0.005))
    return out / 1.8 * adsr(n, hold, 0.5, 0.6, 0.9, 0.8)


def pad_warm(f, hold, rng):
    n = int((hold + 0.7) * SR)
    parts = [(1, 1), (2, 0.12), (3, 1 / 9), (5, 1 / 25)]
    tone = additive(f, n, parts, rng)
    trem = 1 + 0.08 * np.sin(2 * math.pi * 3.1 * np.arange(n) / SR)
    return tone * trem * adsr(n, hold, 0.4, 0.6, 0.8, 0.7)


# ---- leads: melody voices ----

def lead_harp(f, hold, rng):
    n = int((max(hold, 0.3) + 1.6) * SR)
    parts = [(k, 1 / k ** 1.3) for k in range(1, 11)]
    decays = [2.2 / (1 + 0.6 * k) for k in range(1, 11)]
    return additive(f, n, parts, rng, decays=decays) * adsr(n, hold + 1.2, 0.003, 1, 1, 0.4)


def lead_bell(f, hold, rng):
    n = int((max(hold, 0.3) + 2.0) * SR)
    parts = [(1, 1), (2, 0.45), (2.76, 0.3), (5.4, 0.12), (8.93, 0.05)]
    decays = [2.4, 1.4, 0.9, 0.45, 0.25]
    return additive(f, n, parts, rng, decays=decays) * adsr(n, hold + 1.6, 0.002, 1, 1, 0.4)


def lead_flute(f, hold, rng):
    n = int((hold + 0.2) * SR)
    tone = additive(f, n, [(1, 1), (2, 0.2), (3, 0.07)], rng, vib=(5.5, 0.004))
    breath = np.convolve(rng.normal(0, 1, n), np.ones(6) / 6, mode="same") * 0.03
    return (tone + breath) * adsr(n, hold, 0.07, 0.15, 0.8, 0.15)


def lead_musicbox(f, hold, rng):
    n = int((max(hold, 0.3) + 1.2) * SR)
    parts = [(1, 1), (2, 0.25), (3, 0.12), (5.9, 0.05)]
    decays = [1.3, 0.5, 0.25, 0.08]
    return additive(f, n, parts, rng, decays=decays) * adsr(n, hold + 0.9, 0.001, 1, 1, 0.3)


def lead_guitar(f, hold, rng):
    """Karplus-Strong pluck, run block-wise so it stays vectorised, then retuned by resampling."""
    n = int((max(hold, 0.3) + 1.4) * SR)
    period = max(int(SR / f - 0.5), 8)
    y = np.zeros(n + period + 1)
    burst = rng.uniform(-1, 1, period)
    burst = np.convolve(burst, [0.5, 0.5], mode="same")
    y[1:period + 1] = burst
    decay = 0.996
    for start in range(period + 1, len(y), period):
        end = min(start + period, len(y))
        k = end - start
        y[start:end] = decay * 0.5 * (y[start - period:start - period + k] + y[start - period - 1:start - period - 1 + k])
    y = y[1:]
    natural = SR / (period + 0.5)
    pos = np.arange(n) * (f / natural)
    out = np.interp(pos, np.arange(len(y)), y, right=0.0)
    return out * adsr(n, hold + 1.0, 0.002, 1, 1, 0.4)


def bass_note(f, hold, rng):
    n = int((hold + 0.5) * SR)
    tone = additive(f, n, [(1, 1), (2, 0.3), (3, 0.1)], rng)
    return tone * adsr(n, hold, 0.02, 1.2, 0.45, 0.4)


PADS = {"organ": pad_organ, "strings": pad_strings, "choir": pad_choir, "warm": pad_warm}
LEADS = {"harp": lead_harp, "bell": lead_bell, "flute": lead_flute, "musicbox": lead_musicbox, "guitar": lead_guitar}


def add(buf, at, sig, gain):
    i = int(at * SR)
    if i >= len(buf):
        return
    sig = sig[: len(buf) - i]
    buf[i:i + len(sig)] += gain * sig


# ---- composition ----

def phrase(rng, bars, meter, scale_pcs, tonic, start_idx, lo, hi):
    """A melody over the given chords: chord tones on the downbeat, steps in between."""
    notes = []  # (bar offset in beats, length in beats, scale index)
    idx = start_idx
    for b, (_, pcs) in enumerate(bars):
        rhythm = RHYTHMS[meter][int(rng.integers(len(RHYTHMS[meter])))]
        beat = 0.0
        for j, length in enumerate(rhythm):
            if j == 0:
                cands = [i for i in range(lo, hi + 1) if (tonic + degree_pc(scale_pcs, i)) % 12 in pcs]
                cands.sort(key=lambda i: abs(i - idx))
                idx = cands[min(int(rng.integers(2)), len(cands) - 1)]
            else:
                idx = int(np.clip(idx + rng.choice([-2, -1, -1, 1, 1, 2, 0]), lo, hi))
            notes.append((b * meter + beat, length, idx))
            beat += length
    return notes


def degree_pc(scale_pcs, i):
    return scale_pcs[i % 7] + 12 * (i // 7)


def compose(music):
    rng = np.random.default_rng(music["seed"])
    tonic = KEYS[music["key"]]
    mode = music["mode"]
    scale = SCALES[mode]
    meter = music["meter"]
    beat_s = 60.0 / music["bpm"]
    bar_s = beat_s * meter
    seconds = float(music["seconds"])
    # Whole bars that leave the closing chord at least a bar and a half-second to ring into the fade.
    nbars = max(4, math.floor((seconds - 0.5) / bar_s))
    prog = music["progression"]
    chords = [chord_tones(prog[i % len(prog)], tonic, mode) for i in range(nbars)]
    chords[-1] = chord_tones("I" if mode == "major" else "i", tonic, mode)

    pad = PADS[music["pad"]]
    lead = LEADS[music["lead"]]
    arp_voice = lead_musicbox if music["lead"] == "harp" else lead_harp
    mel_lo = 60 + (tonic - 60) % 12 - (12 if tonic >= 8 else 0)  # tonic between G#3 and G4
    if music["lead"] == "musicbox":
        mel_lo += 12
    if music["lead"] == "guitar":
        mel_lo -= 12 if mel_lo > 64 else 0

    buf = np.zeros(int((seconds + 3.0) * SR))

    # Pad and bass on every bar; the first bar is an intro with no melody.
    for b, (root, pcs) in enumerate(chords):
        t0 = b * bar_s
        hold = bar_s * (1.6 if b == nbars - 1 else 1.0)
        voicing = sorted(place(pc, 52) for pc in pcs[:4])
        for m in voicing:
            add(buf, t0, pad(midi_hz(m), hold, rng), 0.22 / len(voicing) * 3)
        if music["bass"]:
            bass = place(root, 36)
            add(buf, t0, bass_note(midi_hz(bass), bar_s * 0.9 if meter == 3 else beat_s * 1.8, rng), 0.32)
            if meter == 4 and b != nbars - 1:
                fifth = place((root + 7) % 12, 36)
                add(buf, t0 + 2 * beat_s, bass_note(midi_hz(fifth), beat_s * 1.8, rng), 0.26)
        if music["arpeggio"] and b > 0:
            steps = meter * 2
            tones = sorted(place(pc, 64) for pc in pcs[:3])
            tones = tones + [tones[0] + 12] + tones[1:][::-1]
            for s in range(steps):
                add(buf, t0 + s * beat_s / 2, arp_voice(midi_hz(tones[s % len(tones)] + 12), beat_s * 0.4, rng), 0.07)

    # Melody: A A' B A over the bars after the intro, ending on the tonic.
    body = chords[1:-1]
    a_chords = body[:4]
    a = phrase(rng, a_chords, meter, scale, tonic, 4, 0, 9)
    last_idx = 4
    for pos in range(0, len(body), 4):
        seg = body[pos:pos + 4]
        kind = (pos // 4) % 4
        fits_a = seg == a_chords[:len(seg)]
        if kind == 2 or not fits_a:
            notes = phrase(rng, seg, meter, scale, tonic, 6 if kind == 2 else 4, 2 if kind == 2 else 0, 11 if kind == 2 else 9)
        elif kind == 1 and len(seg) > 1:
            keep = (len(seg) - 1) * meter
            tail = phrase(rng, seg[-1:], meter, scale, tonic, 2, 0, 7)
            notes = [n for n in a if n[0] < keep] + [(keep + b, length, i) for b, length, i in tail]
        else:
            notes = [n for n in a if n[0] < len(seg) * meter]
        for beat, length, idx in notes:
            start = (1 + pos) * bar_s + beat * beat_s
            add(buf, start, lead(midi_hz(mel_lo + degree_pc(scale, idx)), length * beat_s * 0.92, rng), 0.42)
            last_idx = idx
    final = mel_lo + (12 if last_idx > 4 else 0)
    add(buf, (nbars - 1) * bar_s, lead(midi_hz(final), bar_s * 1.4, rng), 0.42)

    out = buf[: int(seconds * SR)]
    rms = math.sqrt(float(np.mean(out ** 2))) or 1.0
    out = np.tanh(out * (0.16 / rms) * 1.2) / 1.2
    # Short fade here only guards against clicks; sox does the audible fades after the reverb.
    edge = int(0.02 * SR)
    out[:edge] *= np.linspace(0, 1, edge)
    out[-edge:] *= np.linspace(1, 0, edge)
    return out


def write_wav(path, samples):
    data = (np.clip(samples, -1, 1) * 32000).astype("<i2")
    with wave.open(path, "wb") as w:
        w.setnchannels(1)
        w.setsampwidth(2)
        w.setframerate(SR)
        w.writeframes(data.tobytes())
