// Draws one frame picture on a 640 × 640 canvas (run inside Chromium by frames.ts). Plain
// JavaScript, so that it reaches the page exactly as written. Deterministic: no randomness.

(function () {
  const SIZE = 640;
  const TAU = Math.PI * 2;

  // Converts a 0xAARRGGBB number to a CSS colour: 0xffff6b6b gives rgba(255, 107, 107, 1). A given
  // alpha (0 to 1) replaces the one in the top byte.
  function rgba(argb, alpha) {
    const a = alpha === undefined ? ((argb >>> 24) & 0xff) / 255 : alpha;
    return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
  }

  /** Mixes two ARGB colours (0 = a, 1 = b). */
  function mix(a, b, k) {
    const ch = (shift) => Math.round(((a >>> shift) & 0xff) * (1 - k) + ((b >>> shift) & 0xff) * k);
    // The result is fully opaque whatever the inputs' alpha. Bitwise operators give signed 32-bit
    // numbers, so >>> 0 makes it positive again: black and white at k = 0.5 give 0xff808080.
    return ((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
  }

  const darker = (c, k) => mix(c, 0xff000000, k);
  const lighter = (c, k) => mix(c, 0xffffffff, k);

  // The inner circle runs the other way round, so the canvas's nonzero fill rule leaves it as a
  // hole.
  function annulus(c, cx, cy, r1, r2) {
    c.beginPath();
    c.arc(cx, cy, r2, 0, TAU);
    c.arc(cx, cy, r1, 0, TAU, true);
    c.closePath();
  }

  // Walks round the outline, alternating outer and inner radius: 5 points give 10 corners, 36°
  // apart. With turn 0 the first tip points straight up, as sine and cosine are swapped against
  // the usual order.
  function star(c, cx, cy, outer, inner, points, turn) {
    c.beginPath();
    for (let i = 0; i < points * 2; i++) {
      const r = i % 2 === 0 ? outer : inner;
      const a = turn + (i * Math.PI) / points;
      const x = cx + r * Math.sin(a);
      const y = cy - r * Math.cos(a);
      if (i === 0) c.moveTo(x, y);
      else c.lineTo(x, y);
    }
    c.closePath();
  }

  // Paints the path the caller has just built. The outline comes second and is centred on the
  // edge, so half its width covers the fill.
  function fillStroke(c, fill, outline, width) {
    c.fillStyle = fill;
    c.fill();
    c.lineJoin = 'round';
    c.strokeStyle = outline;
    c.lineWidth = width;
    c.stroke();
  }

  // Starts at the lower tip, curves up the left side to the notch at cy - 0.45w, and mirrors that
  // on the right.
  function heart(c, cx, cy, w) {
    c.beginPath();
    c.moveTo(cx, cy + w * 0.9);
    c.bezierCurveTo(cx - w * 1.5, cy - w * 0.1, cx - w * 0.7, cy - w * 1.1, cx, cy - w * 0.45);
    c.bezierCurveTo(cx + w * 0.7, cy - w * 1.1, cx + w * 1.5, cy - w * 0.1, cx, cy + w * 0.9);
    c.closePath();
  }

  // base is the y of the bottom edge and w half its width. The middle spike is 1.25h high, the
  // outer two h.
  function crown(c, cx, base, w, h) {
    c.beginPath();
    c.moveTo(cx - w, base);
    c.lineTo(cx - w * 1.1, base - h);
    c.lineTo(cx - w * 0.5, base - h * 0.55);
    c.lineTo(cx, base - h * 1.25);
    c.lineTo(cx + w * 0.5, base - h * 0.55);
    c.lineTo(cx + w * 1.1, base - h);
    c.lineTo(cx + w, base);
    c.closePath();
  }

  function gem(c, cx, cy, w, h) {
    c.beginPath();
    c.moveTo(cx, cy - h);
    c.lineTo(cx + w, cy - h * 0.2);
    c.lineTo(cx, cy + h);
    c.lineTo(cx - w, cy - h * 0.2);
    c.closePath();
  }

  /** The point at angle deg (0 = +x, clockwise) on radius r around (cx, cy). */
  function at(cx, cy, deg, r) {
    // Canvas y grows downwards, so 90 is the bottom and -90 the top.
    const a = (deg * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  }

  /**
   * spec: { id, s, dx, dy, c1, c2, c3, motif, marks, accent }. The opening is the circle of
   * diameter s·640 around (320 + dx·640, 320 + dy·640); the band's inner edge lies 4 px inside it.
   */
  window.drawFrame = function drawFrame(canvas, spec) {
    // Setting the size also clears the canvas and resets its drawing state.
    canvas.width = SIZE;
    canvas.height = SIZE;
    const c = canvas.getContext('2d');
    c.clearRect(0, 0, SIZE, SIZE);
    const cx = SIZE / 2 + spec.dx * SIZE;
    const cy = SIZE / 2 + spec.dy * SIZE;
    const opening = (spec.s * SIZE) / 2;
    const inner = opening - 4;
    // The band takes 80 % of the room between its inner edge and a 24 px margin, but at most 44
    // px. For s = 0.8, inner is 252 and the band 44 × 0.8 = 35.2 px; for s = 0.7, inner is 220 and
    // 60.8 is cut to 44. The width is positive only while s is below 0.9375.
    const band = Math.min(44, (SIZE / 2 - 24 - inner) * 0.8);
    const outer = inner + band;
    const deep = darker(spec.c2, 0.35);

    // Behind the band: the motif's halo (the aura's is wide and soft).
    if (spec.motif === 'aura') {
      // Six translucent rings share an inner edge and grow outwards by 9 px each. They add up to
      // about 65 % opacity next to the band and fade to 16 % at the rim.
      for (let k = 0; k < 6; k++) {
        annulus(c, cx, cy, outer - 6, outer + 10 + k * 9);
        c.fillStyle = rgba(spec.c1, 0.16);
        c.fill();
      }
      for (let i = 0; i < 12; i++) {
        const [x, y] = at(cx, cy, i * 30 + 15, outer + 30);
        c.save();
        c.translate(x, y);
        // The extra 90° turns the ellipse's long axis to point away from the centre.
        c.rotate(((i * 30 + 15 + 90) * Math.PI) / 180);
        c.beginPath();
        c.ellipse(0, 0, 12, 24, 0, 0, TAU);
        fillStroke(c, rgba(i % 2 === 0 ? spec.c2 : spec.c1), rgba(deep), 3);
        c.restore();
      }
    }
    if (spec.motif === 'comet') {
      for (let k = 0; k < 14; k++) {
        // The tail starts at the upper right, where the head is drawn later, and runs
        // anticlockwise over the top. Its 14 pieces of 0.16 rad cover about 128°, growing thinner
        // (26 to 5.2 px) and fainter (0.9 to 0.12).
        const start = -Math.PI * 0.25 - k * 0.16;
        c.beginPath();
        c.arc(cx, cy, outer + 12 + k * 1.5, start - 0.16, start);
        c.strokeStyle = rgba(spec.c1, 0.9 - k * 0.06);
        c.lineWidth = 26 - k * 1.6;
        c.lineCap = 'round';
        c.stroke();
      }
    }

    // The band in the family's colours, in flat wedges (flat colour keeps the lossless file small),
    // outlined on both edges.
    const stops =
      spec.motif === 'prism'
        ? [0xffff6b6b, 0xffffb347, 0xfffff06b, 0xff6bde8a, 0xff5cc8ff, 0xff8f7bff, 0xffff6bd0, 0xffff6b6b]
        : [spec.c1, spec.c3, spec.c2, spec.c1, spec.c3, spec.c1];
    const WEDGES = 24;
    for (let i = 0; i < WEDGES; i++) {
      // k is the wedge's position along the colour stops. With six stops, wedge 12 gets k = 2.5,
      // an even mix of stops 2 and 3. The first and last stops are equal, so the colours meet
      // again at the top.
      const k = (i / WEDGES) * (stops.length - 1);
      const from = Math.floor(k);
      const colour = mix(stops[from], stops[Math.min(stops.length - 1, from + 1)], k - from);
      const a0 = -Math.PI / 2 + (i / WEDGES) * TAU;
      // The extra 0.004 rad laps under the next wedge; without it, antialiasing would show
      // hairlines between wedges.
      const a1 = -Math.PI / 2 + ((i + 1) / WEDGES) * TAU + 0.004;
      c.beginPath();
      c.arc(cx, cy, outer, a0, a1);
      c.arc(cx, cy, inner, a1, a0, true);
      c.closePath();
      c.fillStyle = rgba(colour);
      c.fill();
    }
    // At 6 px wide, the strokes cover inner to inner + 6 and outer - 5 to outer + 1.
    for (const r of [inner + 3, outer - 2]) {
      c.beginPath();
      c.arc(cx, cy, r, 0, TAU);
      c.strokeStyle = rgba(deep);
      c.lineWidth = 6;
      c.stroke();
    }

    // Rank levels: one to three chevrons on the band at the bottom.
    for (let i = 0; i < spec.marks; i++) {
      // Centres the row on the bottom, 13° apart: three marks sit at 77°, 90° and 103°, two at
      // 83.5° and 96.5°.
      const deg = 90 + (i - (spec.marks - 1) / 2) * 13;
      const [x, y] = at(cx, cy, deg, inner + band / 2);
      c.save();
      c.translate(x, y);
      c.rotate(((deg - 90) * Math.PI) / 180);
      c.beginPath();
      c.moveTo(-13, -9);
      c.lineTo(0, 5);
      c.lineTo(13, -9);
      c.lineTo(13, 3);
      c.lineTo(0, 16);
      c.lineTo(-13, 3);
      c.closePath();
      fillStroke(c, rgba(lighter(spec.c3, 0.3)), rgba(deep), 3);
      c.restore();
    }

    // Studs around the band for the plain and rank frames.
    if (spec.motif === 'studs' || spec.motif === 'rank') {
      for (let i = 0; i < 8; i++) {
        const deg = i * 45 - 90;
        // The bottom stud would lie under the chevrons.
        if (spec.marks > 0 && deg === 90) continue;
        const [x, y] = at(cx, cy, deg, inner + band / 2);
        c.beginPath();
        c.arc(x, y, 7, 0, TAU);
        fillStroke(c, rgba(spec.c3), rgba(deep), 3);
      }
    }

    // The motif on top of the band.
    const top = at(cx, cy, -90, outer);
    // Used by the star and crown only; other motifs take their colours from c1 to c3.
    const accent = spec.accent ?? spec.c2;
    if (spec.motif === 'star') {
      star(c, top[0], top[1] - 6, 54, 22, 5, 0);
      fillStroke(c, rgba(accent), rgba(darker(accent, 0.45)), 5);
      c.fillStyle = rgba(darker(accent, 0.55));
      c.font = 'bold 30px sans-serif';
      c.textAlign = 'center';
      c.textBaseline = 'middle';
      const [bx, by] = at(cx, cy, 90, inner + band / 2);
      c.fillText('2026', bx, by + 1);
    } else if (spec.motif === 'heart') {
      heart(c, top[0], top[1] - 10, 46);
      fillStroke(c, rgba(spec.c1), rgba(deep), 5);
      heart(c, top[0], top[1] - 12, 22);
      c.fillStyle = rgba(spec.c3);
      c.fill();
    } else if (spec.motif === 'crown') {
      crown(c, top[0], top[1] + 10, 52, 56);
      fillStroke(c, rgba(accent), rgba(darker(accent, 0.5)), 5);
      for (const k of [-1, 0, 1]) {
        c.beginPath();
        c.arc(top[0] + k * 30, top[1] - 8, 7, 0, TAU);
        fillStroke(c, rgba(spec.c3), rgba(darker(accent, 0.5)), 3);
      }
    } else if (spec.motif === 'comet') {
      // Same angle and radius as the start of the tail, so the head covers its widest end.
      const head = at(cx, cy, -45, outer + 12);
      c.beginPath();
      c.arc(head[0], head[1], 26, 0, TAU);
      fillStroke(c, rgba(spec.c3), rgba(spec.c2), 6);
    } else if (spec.motif === 'prism') {
      c.beginPath();
      c.moveTo(top[0], top[1] - 62);
      c.lineTo(top[0] + 50, top[1] + 22);
      c.lineTo(top[0] - 50, top[1] + 22);
      c.closePath();
      fillStroke(c, rgba(0xffffffff, 0.92), rgba(deep), 5);
      const bands = [0xffff6b6b, 0xfffff06b, 0xff6bde8a, 0xff5cc8ff];
      bands.forEach((h, i) => {
        c.beginPath();
        // The stripes start 7 px apart, exactly their width, and end 14 px apart, so they fan out
        // to the right.
        c.moveTo(top[0] + 8, top[1] - 12 + i * 7);
        c.lineTo(top[0] + 74, top[1] - 40 + i * 14);
        c.strokeStyle = rgba(h);
        c.lineWidth = 7;
        c.lineCap = 'round';
        c.stroke();
      });
    } else if (spec.motif === 'gem') {
      gem(c, top[0], top[1] - 14, 42, 48);
      fillStroke(c, rgba(spec.c1), rgba(deep), 5);
      gem(c, top[0], top[1] - 20, 18, 22);
      c.fillStyle = rgba(spec.c3, 0.9);
      c.fill();
      for (const deg of [-135, -45]) {
        const [x, y] = at(cx, cy, deg, outer + 8);
        star(c, x, y, 16, 5, 4, 0);
        fillStroke(c, rgba(spec.c3), rgba(spec.c2), 2);
      }
    } else if (spec.motif === 'aura') {
      const [x, y] = top;
      c.beginPath();
      c.ellipse(x - 16, y - 6, 16, 32, -0.6, 0, TAU);
      fillStroke(c, rgba(spec.c1), rgba(deep), 4);
      c.beginPath();
      c.ellipse(x + 16, y - 6, 16, 32, 0.6, 0, TAU);
      fillStroke(c, rgba(spec.c2), rgba(deep), 4);
    } else if (spec.motif === 'studs') {
      const [x, y] = top;
      c.beginPath();
      c.ellipse(x, y - 4, 20, 34, 0, 0, TAU);
      fillStroke(c, rgba(spec.c2), rgba(deep), 5);
      c.beginPath();
      c.moveTo(x, y - 30);
      c.lineTo(x, y + 24);
      c.strokeStyle = rgba(spec.c3);
      c.lineWidth = 4;
      c.stroke();
    }
  };

  /**
   * Reduces the picture to at most 256 colours (the lossless encoder then stores a palette, a
   * fraction of the size): every pixel takes the nearest of the picture's most frequent opaque
   * colours, its alpha one of 16 levels. Edges against transparency stay smooth.
   */
  window.quantizeFrame = function quantizeFrame(canvas, baseColours) {
    const c = canvas.getContext('2d');
    // A copy of the pixels: the canvas itself stays unchanged, and the caller gets the result as
    // the returned ImageData.
    const image = c.getImageData(0, 0, canvas.width, canvas.height);
    const d = image.data;
    const counts = new Map();
    for (let i = 0; i < d.length; i += 4) {
      // Half-transparent edge pixels do not count towards the palette.
      if (d[i + 3] !== 255) continue;
      const key = (d[i] << 16) | (d[i + 1] << 8) | d[i + 2];
      counts.set(key, (counts.get(key) || 0) + 1);
    }
    const base = [...counts.entries()]
      .sort((a, b) => b[1] - a[1] || a[0] - b[0])
      .slice(0, baseColours)
      .map(([key]) => [(key >> 16) & 0xff, (key >> 8) & 0xff, key & 0xff]);
    // Remembers the answer for each colour, so the search through base runs once per distinct
    // colour, not per pixel.
    const nearest = new Map();
    for (let i = 0; i < d.length; i += 4) {
      const a = d[i + 3];
      if (a === 0) {
        // Invisible pixels all become the same black, so their hidden colours take no palette
        // entries.
        d[i] = d[i + 1] = d[i + 2] = 0;
        continue;
      }
      const key = (d[i] << 16) | (d[i + 1] << 8) | d[i + 2];
      let pick = nearest.get(key);
      if (pick === undefined) {
        let best = Infinity;
        // Needs at least one colour in base, so the picture must have an opaque pixel and
        // baseColours must be at least 1.
        for (const colour of base) {
          const dist = (colour[0] - d[i]) ** 2 + (colour[1] - d[i + 1]) ** 2 + (colour[2] - d[i + 2]) ** 2;
          if (dist < best) {
            best = dist;
            pick = colour;
          }
        }
        nearest.set(key, pick);
      }
      // Steps of 17 give 0, 17, ... 255. Alpha 100 becomes 102, 255 stays 255, and anything up to
      // 8 becomes 0 and loses its colour too.
      const level = Math.round(a / 17) * 17;
      d[i] = level === 0 ? 0 : pick[0];
      d[i + 1] = level === 0 ? 0 : pick[1];
      d[i + 2] = level === 0 ? 0 : pick[2];
      d[i + 3] = level;
    }
    return image;
  };
})();
