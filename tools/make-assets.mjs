// Draws the app's small shipped pictures (drawer background, app icon, marker
// arrows, favourite star) procedurally, so they carry no outside artwork.
// Run: node tools/make-assets.mjs
import { writeFileSync } from 'node:fs';
import { encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';

const out = (name) => new URL(`../assets/images/${name}`, import.meta.url);

function canvas(w, h) {
  const data = new Uint8Array(w * h * 4);
  const set = (x, y, [r, g, b, a = 255]) => {
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    const i = (y * w + x) * 4;
    const src = a / 255;
    data[i] = Math.round(r * src + data[i] * (1 - src));
    data[i + 1] = Math.round(g * src + data[i + 1] * (1 - src));
    data[i + 2] = Math.round(b * src + data[i + 2] * (1 - src));
    data[i + 3] = Math.max(data[i + 3], a);
  };
  return { w, h, data, set };
}

/** Fills every pixel whose centre lies inside the polygon (even-odd rule), 4x supersampled for smooth edges. */
function fillPolygon(c, pts, color) {
  const inside = (x, y) => {
    let hit = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
    }
    return hit;
  };
  for (let y = 0; y < c.h; y++)
    for (let x = 0; x < c.w; x++) {
      let n = 0;
      for (const [dx, dy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ])
        if (inside(x + dx, y + dy)) n++;
      if (n) c.set(x, y, [color[0], color[1], color[2], Math.round(((color[3] ?? 255) * n) / 4)]);
    }
}

function circle(cx, cy, r, steps = 48) {
  return Array.from({ length: steps }, (_, i) => [
    cx + r * Math.cos((2 * Math.PI * i) / steps),
    cy + r * Math.sin((2 * Math.PI * i) / steps),
  ]);
}

// Drawer background: dusk sky over layered hills.
{
  const c = canvas(480, 270);
  for (let y = 0; y < c.h; y++)
    for (let x = 0; x < c.w; x++) {
      const t = y / c.h;
      c.set(x, y, [Math.round(40 + 180 * t), Math.round(90 + 90 * t), Math.round(170 + 40 * (1 - t))]);
    }
  fillPolygon(c, circle(360, 150, 38), [255, 214, 120]);
  const hill = (base, amp, freq, phase, color) =>
    fillPolygon(
      c,
      [[0, c.h], ...Array.from({ length: 49 }, (_, i) => [i * 10, base + amp * Math.sin(i * freq + phase)]), [c.w, c.h]],
      color,
    );
  hill(180, 18, 0.25, 0, [70, 120, 90]);
  hill(205, 14, 0.33, 1.3, [45, 95, 65]);
  hill(232, 10, 0.41, 2.1, [28, 70, 45]);
  const rgba = Buffer.from(c.data);
  writeFileSync(out('nature.jpeg'), jpeg.encode({ data: rgba, width: c.w, height: c.h }, 82).data);
}

// App icon: a cloud with rain streaks on the seed colour.
{
  const c = canvas(96, 96);
  fillPolygon(c, circle(48, 48, 46, 64), [103, 80, 164]);
  for (const [x, y, r] of [
    [34, 46, 14],
    [50, 38, 18],
    [64, 48, 12],
  ])
    fillPolygon(c, circle(x, y, r), [255, 255, 255]);
  fillPolygon(
    c,
    [
      [24, 48],
      [74, 48],
      [74, 60],
      [24, 60],
    ],
    [255, 255, 255],
  );
  for (const x of [32, 46, 60])
    fillPolygon(
      c,
      [
        [x, 66],
        [x + 4, 66],
        [x - 2, 80],
        [x - 6, 80],
      ],
      [140, 200, 255],
    );
  writeFileSync(out('icon.png'), encodePng({ width: c.w, height: c.h, data: c.data, channels: 4 }));
}

// Storm-motion arrow pointing right, and an upward arrow.
{
  const c = canvas(100, 40);
  fillPolygon(
    c,
    [
      [4, 15],
      [64, 15],
      [64, 4],
      [96, 20],
      [64, 36],
      [64, 25],
      [4, 25],
    ],
    [20, 20, 20, 255],
  );
  fillPolygon(
    c,
    [
      [8, 17],
      [67, 17],
      [67, 9],
      [90, 20],
      [67, 31],
      [67, 23],
      [8, 23],
    ],
    [255, 255, 255],
  );
  writeFileSync(out('arrow.png'), encodePng({ width: c.w, height: c.h, data: c.data, channels: 4 }));
  const u = canvas(32, 48);
  fillPolygon(
    u,
    [
      [16, 2],
      [30, 20],
      [21, 20],
      [21, 46],
      [11, 46],
      [11, 20],
      [2, 20],
    ],
    [255, 255, 255],
  );
  writeFileSync(out('arrow_up.png'), encodePng({ width: u.w, height: u.h, data: u.data, channels: 4 }));
}

// Favourite star.
{
  const c = canvas(48, 48);
  const pts = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 ? 9 : 22;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return [24 + r * Math.cos(a), 25 + r * Math.sin(a)];
  });
  fillPolygon(c, pts, [90, 60, 0]);
  fillPolygon(
    c,
    pts.map(([x, y]) => [24 + (x - 24) * 0.85, 25 + (y - 25) * 0.85]),
    [255, 193, 7],
  );
  writeFileSync(out('star.png'), encodePng({ width: c.w, height: c.h, data: c.data, channels: 4 }));
}
console.log('assets written');
