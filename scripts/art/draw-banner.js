// Draws one studio banner on a 720 × 300 canvas (run inside Chromium by banners.ts): a sky in two
// colours, rolling hills and a motif. Plain JavaScript, so it reaches the page as written;
// deterministic (no randomness).
(function () {
  const W = 720;
  const H = 300;

  function hills(c, base, amplitude, phase, colour) {
    c.beginPath();
    c.moveTo(0, H);
    for (let x = 0; x <= W; x += 8) c.lineTo(x, base + amplitude * Math.sin((x / W) * Math.PI * 2 + phase));
    c.lineTo(W, H);
    c.closePath();
    c.fillStyle = colour;
    c.fill();
  }

  /** spec: { sky: [top, bottom], hills: [far, near], sun, motif } with CSS colours. */
  window.drawBanner = function drawBanner(canvas, spec) {
    canvas.width = W;
    canvas.height = H;
    const c = canvas.getContext('2d');
    const bands = 10;
    for (let i = 0; i < bands; i++) {
      c.fillStyle = i < bands / 2 ? spec.sky[0] : spec.sky[1];
      c.globalAlpha = 1;
      c.fillRect(0, (i * H) / bands, W, H / bands + 1);
    }
    c.beginPath();
    c.arc(spec.sunX, 90, 44, 0, Math.PI * 2);
    c.fillStyle = spec.sun;
    c.fill();
    hills(c, 200, 24, spec.phase, spec.hills[0]);
    hills(c, 240, 18, spec.phase + 2, spec.hills[1]);
    if (spec.motif === 'river') {
      c.beginPath();
      c.moveTo(300, H);
      c.bezierCurveTo(360, 260, 420, 250, 470, 215);
      c.lineTo(490, 215);
      c.bezierCurveTo(450, 260, 420, 280, 380, H);
      c.closePath();
      c.fillStyle = '#7fc8e8';
      c.fill();
    }
    if (spec.motif === 'people') {
      for (let i = 0; i < 4; i++) {
        const x = 250 + i * 70;
        c.fillStyle = spec.figures;
        c.beginPath();
        c.arc(x, 200, 12, 0, Math.PI * 2);
        c.fill();
        c.fillRect(x - 10, 214, 20, 34);
      }
    }
    if (spec.motif === 'leaves') {
      for (let i = 0; i < 9; i++) {
        c.save();
        c.translate(80 + i * 75, 60 + (i % 3) * 40);
        c.rotate(i * 0.7);
        c.beginPath();
        c.ellipse(0, 0, 16, 7, 0, 0, Math.PI * 2);
        c.fillStyle = spec.figures;
        c.fill();
        c.restore();
      }
    }
  };
})();
