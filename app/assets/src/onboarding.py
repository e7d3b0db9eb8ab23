#!/usr/bin/env python3
"""Writes the frames of the three onboarding animations as SVG (one file per frame).

Usage: onboarding.py OUTDIR   -> OUTDIR/<name>_<frame>.svg for name in map, shop, share
"""
import math
import os
import sys

FRAMES = 16
ACCENT = "#783DBE"
BG = "#F4EEFB"


def wrap(body):
    return (
        '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">'
        f'<rect width="600" height="600" fill="{BG}"/>{body}</svg>'
    )


def pin(x, y, s, fill=ACCENT, hole="#FFFFFF"):
    # A map pin whose tip is at (x, y), s = scale (1 -> 60 px tall).
    return (
        f'<g transform="translate({x} {y}) scale({s})">'
        f'<path fill="{fill}" d="M0 0C-4-5-22-24-22-38a22 22 0 0 1 44 0C22-24 4-5 0 0z"/>'
        f'<circle cx="0" cy="-38" r="9" fill="{hole}"/></g>'
    )


def map_frame(i):
    t = i / FRAMES
    bounce = abs(math.sin(t * math.pi))  # one hop per loop
    lift = 46 * bounce
    shadow = 1 - 0.45 * bounce
    ring = (t * 1.0) % 1.0
    body = [
        '<circle cx="300" cy="300" r="250" fill="#EBE0F8"/>',
        # the map sheet
        '<g transform="rotate(-8 300 330)">',
        '<rect x="110" y="170" width="380" height="320" rx="28" fill="#FFFFFF"/>',
        '<path d="M110 300 Q200 280 260 340 T490 330 V360 Q380 370 300 380 T110 350z" fill="#BFE3F5"/>',
        '<rect x="330" y="190" width="120" height="80" rx="18" fill="#CDEFD9"/>',
        '<rect x="140" y="400" width="90" height="60" rx="16" fill="#CDEFD9"/>',
        '<g stroke="#E6DAF6" stroke-width="14" stroke-linecap="round" fill="none">',
        '<path d="M130 230H470"/><path d="M200 180V480"/><path d="M130 440H470"/><path d="M400 290V480"/></g>',
        '</g>',
        pin(205, 250, 0.55, "#B892E6"),
        pin(420, 410, 0.55, "#B892E6"),
        pin(160, 430, 0.5, "#B892E6"),
        # the ripple where the main pin lands
        f'<ellipse cx="305" cy="372" rx="{20 + 70 * ring:.1f}" ry="{6 + 21 * ring:.1f}" fill="none" '
        f'stroke="{ACCENT}" stroke-width="4" opacity="{0.6 * (1 - ring):.2f}"/>',
        f'<ellipse cx="305" cy="372" rx="{26 * shadow:.1f}" ry="{8 * shadow:.1f}" fill="#5E2C9E" opacity="0.25"/>',
        pin(305, 370 - lift, 1.9),
        # magnifier
        '<g transform="translate(455 150) rotate(40)">',
        '<circle r="42" fill="#FFFFFF" stroke="#5E2C9E" stroke-width="14"/>',
        '<rect x="-9" y="46" width="18" height="60" rx="9" fill="#5E2C9E"/></g>',
    ]
    return wrap("".join(body))


def shop_frame(i):
    t = i / FRAMES
    stripes = []
    for k in range(7):
        colour = ACCENT if k % 2 == 0 else "#FFFFFF"
        x = 130 + k * 48.6
        stripes.append(
            f'<path d="M{x:.1f} 220h48.6v46a24.3 24.3 0 0 1-48.6 0z" fill="{colour}"/>'
        )
    sparkles = []
    for k, (sx, sy) in enumerate([(110, 150), (495, 190), (480, 420), (120, 380)]):
        phase = (t + k / 4) % 1
        s = 0.4 + 0.8 * abs(math.sin(phase * math.pi))
        sparkles.append(
            f'<path transform="translate({sx} {sy}) scale({s:.2f})" fill="#F5B942" '
            'd="M0-18C3-5 5-3 18 0 5 3 3 5 0 18-3 5-5 3-18 0-5-3-3-5 0-18z"/>'
        )
    swing = 8 * math.sin(t * 2 * math.pi)
    body = [
        '<circle cx="300" cy="310" r="250" fill="#EBE0F8"/>',
        '<rect x="70" y="476" width="460" height="14" rx="7" fill="#D9C8F2"/>',
        # building
        '<rect x="145" y="170" width="310" height="310" rx="12" fill="#FFFFFF"/>',
        '<rect x="130" y="196" width="340" height="30" rx="10" fill="#5E2C9E"/>',
        "".join(stripes),
        # window with goods
        '<rect x="172" y="300" width="150" height="120" rx="10" fill="#DCEFFB"/>',
        '<rect x="188" y="372" width="40" height="48" rx="6" fill="#B892E6"/>',
        '<rect x="238" y="352" width="30" height="68" rx="6" fill="#F5B942"/>',
        '<circle cx="295" cy="392" r="20" fill="#7FCF9F"/>',
        '<path d="M172 330h150" stroke="#FFFFFF" stroke-width="6"/>',
        # door
        f'<rect x="345" y="300" width="86" height="180" rx="10" fill="{ACCENT}"/>',
        '<circle cx="418" cy="395" r="6" fill="#F5B942"/>',
        # swinging "open" tag (a plain tag, no words)
        f'<g transform="rotate({swing:.1f} 388 318)">',
        '<path d="M388 318l-22 22M388 318l22 22" stroke="#5E2C9E" stroke-width="3"/>',
        '<rect x="356" y="338" width="64" height="32" rx="8" fill="#F5B942"/>',
        '<circle cx="372" cy="354" r="5" fill="#FFFFFF"/><rect x="382" y="350" width="28" height="8" rx="4" fill="#FFFFFF"/></g>',
        # sign board on the roof with a bag
        '<rect x="230" y="120" width="140" height="60" rx="14" fill="#5E2C9E"/>',
        '<path d="M282 140h36l4 30h-44z" fill="#FFFFFF"/>',
        '<path d="M291 142v-5a9 9 0 0 1 18 0v5" fill="none" stroke="#FFFFFF" stroke-width="4"/>',
        "".join(sparkles),
    ]
    return wrap("".join(body))


def heart(x, y, s, fill):
    return (
        f'<path transform="translate({x} {y}) scale({s:.3f})" fill="{fill}" '
        'd="M0 30C-24 10-38-2-38-18a20 20 0 0 1 38-9 20 20 0 0 1 38 9C38-2 24 10 0 30z"/>'
    )


def share_frame(i):
    t = i / FRAMES
    pulse = 1 + 0.16 * max(0.0, math.sin(t * 2 * math.pi))
    rows = []
    for k, on in enumerate([True, False, True]):
        y = 215 + k * 86
        rows.append(
            f'<rect x="205" y="{y}" width="190" height="68" rx="14" fill="#F4EEFB"/>'
            f'<rect x="217" y="{y + 12}" width="44" height="44" rx="10" fill="{["#B892E6", "#7FCF9F", "#F5B942"][k]}"/>'
            f'<rect x="272" y="{y + 18}" width="72" height="10" rx="5" fill="#C9B1EC"/>'
            f'<rect x="272" y="{y + 38}" width="48" height="9" rx="4.5" fill="#E1D3F4"/>'
            + heart(370, y + 30, 0.32, ACCENT if on else "#D9C8F2")
        )
    # dots travelling from the phone to the friends
    dots = []
    for k in range(3):
        p = (t + k / 3) % 1
        dots.append(
            f'<circle cx="{420 + 70 * p:.1f}" cy="{190 - 50 * p:.1f}" r="6" fill="{ACCENT}" opacity="{1 - p:.2f}"/>'
        )
        dots.append(
            f'<circle cx="{420 + 70 * p:.1f}" cy="{420 + 40 * p:.1f}" r="6" fill="{ACCENT}" opacity="{1 - p:.2f}"/>'
        )
    body = [
        '<circle cx="300" cy="300" r="250" fill="#EBE0F8"/>',
        # phone
        '<rect x="185" y="120" width="230" height="400" rx="34" fill="#5E2C9E"/>',
        '<rect x="197" y="150" width="206" height="340" rx="20" fill="#FFFFFF"/>',
        '<rect x="270" y="132" width="60" height="8" rx="4" fill="#8E55D6"/>',
        '<rect x="217" y="170" width="110" height="14" rx="7" fill="#C9B1EC"/>',
        "".join(rows),
        # friends receiving the list
        '<circle cx="505" cy="130" r="34" fill="#FFFFFF"/><circle cx="505" cy="120" r="12" fill="#B892E6"/>'
        '<path d="M485 150a20 16 0 0 1 40 0z" fill="#B892E6"/>',
        '<circle cx="505" cy="470" r="34" fill="#FFFFFF"/><circle cx="505" cy="460" r="12" fill="#7FCF9F"/>'
        '<path d="M485 490a20 16 0 0 1 40 0z" fill="#7FCF9F"/>',
        "".join(dots),
        # the big heart badge
        '<circle cx="150" cy="200" r="62" fill="#FFFFFF"/>',
        heart(150, 200, 1.15 * pulse, "#E0566B"),
    ]
    return wrap("".join(body))


def main():
    out = sys.argv[1]
    os.makedirs(out, exist_ok=True)
    for name, frame in (("map", map_frame), ("shop", shop_frame), ("share", share_frame)):
        for i in range(FRAMES):
            with open(os.path.join(out, f"{name}_{i:02d}.svg"), "w") as f:
                f.write(frame(i))


if __name__ == "__main__":
    main()
