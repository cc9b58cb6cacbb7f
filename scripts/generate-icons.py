#!/usr/bin/env python3
"""Regenerates the notification icons under public/assets (app_icon.png, speed.png): our own
simple drawings, written as PNG with the standard library only."""
import math
import struct
import zlib
from pathlib import Path

OUT = Path(__file__).resolve().parent.parent / "public" / "assets"


def png(path, size, draw):
    rows = b"".join(b"\x00" + b"".join(bytes(draw(x, y, size)) for x in range(size)) for y in range(size))

    def chunk(kind, data):
        return struct.pack(">I", len(data)) + kind + data + struct.pack(">I", zlib.crc32(kind + data) & 0xFFFFFFFF)

    header = struct.pack(">IIBBBBB", size, size, 8, 6, 0, 0, 0)
    path.write_bytes(b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", header) + chunk(b"IDAT", zlib.compress(rows, 9)) + chunk(b"IEND", b""))


def app_icon(x, y, s):
    """A white truck on a blue disc."""
    c = s / 2
    if math.hypot(x + 0.5 - c, y + 0.5 - c) > c - 2:
        return (0, 0, 0, 0)
    white = (255, 255, 255, 255)
    if s * 0.25 < x < s * 0.62 and s * 0.35 < y < s * 0.62:
        return white
    if s * 0.62 <= x < s * 0.75 and s * 0.45 < y < s * 0.62:
        return white
    if math.hypot(x - s * 0.35, y - s * 0.66) < s * 0.06 or math.hypot(x - s * 0.66, y - s * 0.66) < s * 0.06:
        return white
    return (13, 71, 161, 255)


def speed(x, y, s):
    """A speedometer with a red rim and its needle far to the right."""
    c = s / 2
    r = math.hypot(x + 0.5 - c, y + 0.5 - c)
    if r > c - 2:
        return (0, 0, 0, 0)
    if r > c * 0.78:
        return (211, 47, 47, 255)
    angle = math.atan2(c - (y + 0.5), (x + 0.5) - c)
    if (r < c * 0.62 and abs(angle - math.pi / 4) < 0.12) or r < c * 0.1:
        return (33, 33, 33, 255)
    return (255, 255, 255, 255)


OUT.mkdir(parents=True, exist_ok=True)
png(OUT / "app_icon.png", 96, app_icon)
png(OUT / "speed.png", 96, speed)
