// Draws the app icon, the adaptive-icon foreground and the notification small icon
// (a white beamed note) into assets/. Run with `node scripts/make_icons.js`.
const fs = require('fs');
const path = require('path');
const UPNG = require('upng-js');

const accent = [0x2e, 0x7b, 0xff];
const cyan = [0x0e, 0xa5, 0xe9];

// The note in a unit square: two heads, two stems and a beam between their tops.
function inNote(x, y) {
  const head = (cx, cy) => {
    const dx = (x - cx) / 0.11;
    const dy = (y - cy) / 0.08;
    // Tilted ellipse
    const rx = dx * Math.cos(-0.35) - dy * Math.sin(-0.35);
    const ry = dx * Math.sin(-0.35) + dy * Math.cos(-0.35);
    return rx * rx + ry * ry <= 1;
  };
  // The beam's upper edge, a line through both stem tops; stems start on it.
  const beamTop = () => 0.2 + (0.14 - 0.2) * ((x - 0.375) / (0.745 - 0.375));
  const stem = (sx, bottom) => x >= sx - 0.026 && x <= sx + 0.026 && y >= beamTop() && y <= bottom;
  const inBeam = () => {
    if (x < 0.375 - 0.026 || x > 0.745 + 0.026) return false;
    const top = beamTop();
    return y >= top && y <= top + 0.09;
  };
  return head(0.3, 0.72) || head(0.67, 0.66) || stem(0.375, 0.7) || stem(0.745, 0.64) || inBeam();
}

function inRoundedSquare(x, y, radius) {
  const cx = Math.min(Math.max(x, radius), 1 - radius);
  const cy = Math.min(Math.max(y, radius), 1 - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius;
}

// Renders with 4×4 supersampling; paint(x, y) gives [r, g, b, a] or null for a sample.
function render(size, paint) {
  const data = new Uint8Array(size * size * 4);
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = paint((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size);
          if (c) {
            r += c[0] * c[3];
            g += c[1] * c[3];
            b += c[2] * c[3];
            a += c[3];
          }
        }
      }
      const i = (py * size + px) * 4;
      const n = samples * samples;
      data[i] = a ? r / a : 0;
      data[i + 1] = a ? g / a : 0;
      data[i + 2] = a ? b / a : 0;
      data[i + 3] = (a / n) * 255;
    }
  }
  return Buffer.from(UPNG.encode([data.buffer], size, size, 0));
}

const gradient = (x, y) => {
  const t = (x + y) / 2;
  return accent.map((c, i) => c + (cyan[i] - c) * t);
};

// Note scaled into a box of `scale` centred in the unit square.
const noteAt = (x, y, scale) => inNote((x - 0.5) / scale + 0.5, (y - 0.5) / scale + 0.5);

const out = path.join(__dirname, '..', 'assets');
fs.mkdirSync(out, { recursive: true });

fs.writeFileSync(
  path.join(out, 'icon.png'),
  render(1024, (x, y) => {
    if (noteAt(x, y, 0.8)) return [255, 255, 255, 1];
    return [...gradient(x, y), 1];
  }),
);

fs.writeFileSync(
  path.join(out, 'adaptive_icon.png'),
  render(1024, (x, y) => (noteAt(x, y, 0.5) ? [255, 255, 255, 1] : null)),
);

fs.writeFileSync(
  path.join(out, 'splash_icon.png'),
  render(512, (x, y) => {
    if (!inRoundedSquare(x, y, 0.22)) return null;
    if (noteAt(x, y, 0.8)) return [255, 255, 255, 1];
    return [...gradient(x, y), 1];
  }),
);

// Android status-bar icons are white silhouettes on transparent, one per density.
const densities = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
fs.mkdirSync(path.join(out, 'notification'), { recursive: true });
for (const [density, size] of Object.entries(densities)) {
  fs.writeFileSync(
    path.join(out, 'notification', `ic_stat_music_${density}.png`),
    render(size, (x, y) => (noteAt(x, y, 0.92) ? [255, 255, 255, 1] : null)),
  );
}
