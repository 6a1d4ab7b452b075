// Generates the sample pictures of the shipped configuration: every asset path in pictures.json,
// drawn as a wallpaper (one motif per gallery) and labelled small with its title, the same on
// every run.
//   node scripts/make-sample-pictures.mjs [--out DIR] [--force]
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import sharp from 'sharp';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const picturesFile = resolve(repoRoot, 'src/config/apps/solvaria/pictures.json');

const PHOTO = { width: 1080, height: 1920 };
const TILE = { width: 1080, height: 1440 };
const HEADER = { width: 1080, height: 600 };
const QUALITY = 85;
// Grain amplitude in 8-bit levels: enough to hide banding, too fine to see on a phone.
const GRAIN = 10;
const CONCURRENCY = 4;
const WORKER = 'sample-pictures-renderer';

/**
 * Writes every missing picture (all of them with `force`) under `assetRoot`; `pictures` is
 * the parsed pictures.json, the shipped one by default.
 */
export async function ensureSamplePictures({ assetRoot, force = false, pictures, log = () => {} }) {
  const root = resolve(assetRoot);
  const jobs = planPictures(pictures ?? JSON.parse(await readFile(picturesFile, 'utf8')));
  const files = jobs.map((job) => {
    const file = resolve(root, job.path);
    const rel = relative(root, file);
    if (!rel || rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) {
      throw new Error(`asset path outside the asset root: ${job.path}`);
    }
    return file;
  });
  let written = 0;
  let bytes = 0;
  // Drawing is plain JavaScript, so each lane draws in a worker thread of its own.
  const workers = [];
  try {
    await mapLimit(jobs, CONCURRENCY, async (job, index, lane) => {
      const file = files[index];
      const existing = force ? undefined : await stat(file).catch(() => undefined);
      if (existing) {
        bytes += existing.size;
        return;
      }
      workers[lane] ??= new Worker(new URL(import.meta.url), { workerData: WORKER });
      const reply = once(workers[lane], 'message');
      workers[lane].postMessage(job);
      const [picture] = await reply;
      const jpeg = Buffer.from(picture.buffer, picture.byteOffset, picture.byteLength);
      await mkdir(dirname(file), { recursive: true });
      // Written aside and renamed: an interrupted run must not leave a truncated file to be
      // skipped.
      const tmp = `${file}.${randomUUID()}.tmp`;
      await writeFile(tmp, jpeg);
      await rename(tmp, file);
      written += 1;
      bytes += jpeg.length;
      log(`${job.path} ${jpeg.length} bytes`);
    });
  } finally {
    await Promise.all(workers.map((w) => w?.terminate()));
  }
  return { total: jobs.length, written, bytes };
}

// Gallery n draws motif n (mod 4); a picture's place in its gallery picks its palette, so
// neighbours differ by design rather than by luck.
function planPictures(pictures) {
  // the drawer's title sits on the header: a warm evening, dark at the bottom
  const jobs = [
    { path: pictures.drawerHeaderImage, size: HEADER, motif: 0, variant: 7, label: '' },
  ];
  pictures.galleries.forEach((gallery, g) => {
    const motif = g % MOTIFS.length;
    const shift = Math.floor(g / MOTIFS.length) * 3;
    jobs.push({ path: gallery.tileImage, size: TILE, motif, variant: shift, label: String(g + 1) });
    gallery.photos.forEach((photo, i) => {
      jobs.push({
        path: photo.image,
        size: PHOTO,
        motif,
        variant: shift + i + 1,
        label: photo.title,
      });
    });
  });
  return jobs;
}

async function renderPicture({ path, size, motif, variant, label }) {
  const rng = mulberry32(hashString(path));
  const img = canvas(size.width, size.height);
  const { draw, palettes } = MOTIFS[motif];
  // a slight turn of hue, so a palette met again later in a gallery is not quite the same
  draw(img, parsePalette(palettes[variant % palettes.length], (rng() - 0.5) * 0.4), rng);
  const image = sharp(toBytes(img, rng), {
    raw: { width: img.w, height: img.h, channels: 3 },
  });
  if (label) image.composite([labelLayer(img.w, img.h, label)]);
  return image.jpeg({ quality: QUALITY }).toBuffer();
}

// ---------------------------------------------------------------------------------------------
// Motifs. Colours are 0–1 floats in three planes; a palette is a handful of hex colours, and the
// lists are ordered so that neighbours differ in light and hue.

const MOUNTAINS = [
  // dusk violet
  { sky: ['#1c1d48', '#54407e', '#c46d8c', '#f7b48c'], sun: '#ffe0b0', near: '#171029', glow: 0.8 },
  // misty dawn
  { sky: ['#7ea3b8', '#b7cdd0', '#ebe1cd', '#fbefdc'], sun: '#fff6e0', near: '#2f4a55', glow: 0.5 },
  // red sunset
  { sky: ['#291a3c', '#862c42', '#e0583d', '#ffb25e'], sun: '#fff0b0', near: '#1d0d19', glow: 1 },
  // blue hour under a moon
  {
    sky: ['#070d26', '#19305c', '#46699b', '#9ab7d6'],
    sun: '#f2f6ff',
    near: '#080d1d',
    glow: 0.4,
    stars: true,
    moon: true,
  },
  // golden hour
  { sky: ['#3c6ea3', '#93b5c8', '#f1c488', '#ffdf9c'], sun: '#fff7d6', near: '#35262b', glow: 0.9 },
  // emerald twilight
  {
    sky: ['#061f29', '#0f4a4e', '#3e8a78', '#c8e0a4'],
    sun: '#f6ffd8',
    near: '#04151a',
    glow: 0.6,
    stars: true,
  },
  // lavender haze
  { sky: ['#6a6db2', '#a193cf', '#e2b7d5', '#fde2de'], sun: '#fff4ee', near: '#372c58', glow: 0.6 },
  // amber evening
  { sky: ['#4b2c2a', '#a9553a', '#ef9d58', '#ffe0a4'], sun: '#fff3c8', near: '#27130f', glow: 1 },
  // moonlit night
  {
    sky: ['#03060f', '#0b172e', '#1f3656', '#52708f'],
    sun: '#eef4ff',
    near: '#03060c',
    glow: 0.35,
    stars: true,
    moon: true,
  },
  // rose morning
  { sky: ['#8fa6d6', '#d4b3cf', '#f6c3b4', '#ffe6cf'], sun: '#fffaf0', near: '#4a3350', glow: 0.6 },
];

// Ranges behind ranges, paler and bluer with distance, mist pooling in front of each.
function drawMountains(img, p, rng) {
  const { w, h } = img;
  const wide = w > h;
  const horizon = h * (wide ? 0.66 : 0.58);
  fillGradient(img, p.sky, 0, horizon * 1.05);
  if (p.stars) drawStars(img, rng, Math.round((w * h) / 5000), horizon * 0.8);
  const { sun } = p;
  const sunX = w * (0.2 + rng() * 0.6);
  const sunY = p.moon ? h * (0.14 + rng() * 0.12) : horizon - h * (wide ? 0.2 : 0.08) * (1 + rng());
  const glow = p.moon ? [sunX, sunY + h * 0.25] : [sunX, sunY];
  addGlow(img, ...glow, sun, {
    core: w * 0.1,
    halo: w * 0.55,
    coreGain: 0.45 * p.glow,
    haloGain: 0.5 * p.glow,
  });
  drawDisc(img, sunX, sunY, w * (p.moon ? 0.028 : 0.05), sun, p.moon ? 0.95 : 0.85 * p.glow);

  const far = p.sky[3];
  const { near } = p;
  const count = 5 + Math.floor(rng() * 3);
  const layers = [];
  for (let k = 0; k < count; k++) {
    const t = k / (count - 1);
    const base = horizon + (h - horizon) * t * 0.82 - h * 0.01;
    const amp = h * (wide ? 0.7 : 1) * (0.04 + 0.1 * (1 - t) * (0.4 + rng()) + 0.03 * t);
    const ridge = ridgeLine(rng, w, w * (0.75 - 0.35 * t), 4 + Math.round(t * 2), 0.5);
    const top = new Float32Array(w).map((_, x) => base - amp * ridge[x]);
    const colour = mix(far, near, 0.22 + 0.78 * t ** 0.85);
    const fog = mix(far, colour, 0.3 + 0.45 * t);
    layers.push({ top, rows: layerRows(h, base - amp, h * (0.07 + 0.05 * t), colour, fog) });
  }
  paintLayers(img, layers);
}

const AURORA = [
  { sky: ['#02040c', '#061127', '#0e2741'], glow: ['#55ffa8', '#2fd6c4', '#6a48ff'] },
  { sky: ['#05030f', '#130a2c', '#2b1947'], glow: ['#ff6ac4', '#b45cff', '#4a78ff'] },
  { sky: ['#010609', '#03161c', '#0b3138'], glow: ['#a8ff70', '#44ffb8', '#2a9cff'] },
  { sky: ['#020611', '#0a1736', '#1c305e'], glow: ['#66eaff', '#8090ff', '#e06aff'] },
  { sky: ['#03050a', '#0a1420', '#1c2b2f'], glow: ['#ffd870', '#86ff8c', '#2cd6c2'] },
  { sky: ['#040412', '#101238', '#261f54'], glow: ['#5cff9c', '#ff70d8', '#8c5cff'] },
  { sky: ['#01030a', '#081a2c', '#103a48'], glow: ['#3dffcf', '#3db8ff', '#c05cff'] },
  { sky: ['#060309', '#1a0a1e', '#3a1530'], glow: ['#ff5a7a', '#ff9a5a', '#8a4dff'] },
  { sky: ['#02040a', '#0c1a2a', '#1e3a4a'], glow: ['#6dffa0', '#b7ff7a', '#ff7ab8'] },
  { sky: ['#03040c', '#0d1030', '#1f2860'], glow: ['#4f9bff', '#8a6cff', '#ff6ad0'] },
];

// Northern lights over still water: curtains with a bright hem, their light in the lake.
function drawAurora(img, p, rng) {
  const { w, h } = img;
  const wide = w > h;
  const shore = h * (wide ? 0.74 : 0.62 + rng() * 0.08);
  // dark until near the horizon, so the curtains' light is what lifts the sky
  const [top, middle, low] = p.sky;
  fillGradient(img, [top, middle, middle, low], 0, shore);
  drawStars(img, rng, Math.round((w * h) / 1500), shore);
  const { glow: colours } = p;
  // the curtains light the haze above the horizon
  addGlow(
    img,
    w * (0.2 + rng() * 0.6),
    shore,
    colours[0],
    {
      core: w * 0.2,
      halo: w * 0.8,
      coreGain: 0.05,
      haloGain: 0.1,
    },
    shore + 1,
  );
  const ribbons = 1 + Math.floor(rng() * 2);
  for (let j = 0; j < ribbons; j++) {
    const edge = fbm1d(rng, w, w * (0.45 + rng() * 0.5), 3, 0.45);
    const base = shore * (0.45 + j * 0.2 + rng() * 0.15);
    const swing = h * (0.05 + rng() * 0.08);
    drawCurtain(img, {
      hem: new Float32Array(w).map((_, x) => base + swing * edge[x]),
      strength: normalise(fbm1d(rng, w, w * (0.25 + rng() * 0.2), 2, 0.5)),
      rays: fbm1d(rng, w, 60 + rng() * 40, 4, 0.6),
      height: h * (wide ? 0.22 : 0.1 + rng() * 0.12) * (1 - j * 0.4),
      colours,
      gain: 0.95 - j * 0.3,
      yEnd: shore,
    });
  }
  const land = mix(p.sky[0], [0, 0, 0], 0.4);
  const far = mix(p.sky[2], colours[0], 0.08);
  const range = ridgeLine(rng, w, w * 0.8, 5, 0.5);
  const amp = h * (0.03 + rng() * 0.05);
  const rangeTop = new Float32Array(w).map((_, x) => shore - h * 0.006 - amp * range[x]);
  const hills = fbm1d(rng, w, w * 0.3, 3, 0.5);
  const pines = pineLine(rng, w, h * 0.03);
  const treeTop = new Float32Array(w).map(
    (_, x) => shore - h * (0.008 + 0.01 * hills[x]) - pines[x],
  );
  paintLayers(img, [
    {
      top: rangeTop,
      rows: layerRows(h, shore - amp, amp, mix(land, far, 0.35), mix(land, far, 0.2)),
    },
    { top: treeTop, rows: layerRows(h, 0, 1, land, land) },
  ]);
  reflect(img, shore, rng, 0.3, land);
}

const OCEAN = [
  {
    sky: ['#2a4a86', '#7d8fc2', '#f3a98a', '#ffd39a'],
    sun: '#fff1c9',
    sea: ['#f0b08a', '#3a4c78', '#141c3a'],
    clouds: '#f7b7a0',
  },
  {
    sky: ['#1e78c2', '#62b3e6', '#bfe6f5', '#eef9fb'],
    sun: '#ffffff',
    sea: ['#9ad7e8', '#1d7fa8', '#0b3d66'],
    clouds: '#ffffff',
  },
  {
    sky: ['#1a1038', '#5a2a63', '#d2536a', '#ffa266'],
    sun: '#ffe2a0',
    sea: ['#e0786a', '#43224f', '#130a22'],
    clouds: '#ff8a78',
  },
  {
    sky: ['#0b1a33', '#24426b', '#5e86a8', '#b6cfdc'],
    sun: '#f5f8ff',
    sea: ['#8fb0c4', '#2a4a68', '#0a1a2e'],
    clouds: '#c8d6e2',
    moon: true,
  },
  {
    sky: ['#f0b7a1', '#f6cdb0', '#fbe2c4', '#fff2dc'],
    sun: '#fffaf0',
    sea: ['#f3cdb6', '#9aa9bd', '#4d6282'],
    clouds: '#fff0e4',
  },
  {
    sky: ['#08273a', '#1b5a6e', '#e7a35c', '#ffd98a'],
    sun: '#fff6d0',
    sea: ['#e6b472', '#1f5566', '#06222e'],
    clouds: '#ffc98a',
  },
  {
    sky: ['#3a2f6e', '#8a6fb8', '#e8a6c6', '#ffd8d6'],
    sun: '#fff4f2',
    sea: ['#e7b4cb', '#5a4e8e', '#1c1840'],
    clouds: '#ffd0e0',
  },
  {
    sky: ['#0e5f7a', '#2fa0b0', '#9fe0d2', '#f4ffe8'],
    sun: '#ffffff',
    sea: ['#b8ecd9', '#1f8c9c', '#063f52'],
    clouds: '#f4fff8',
  },
  {
    sky: ['#3e4a5c', '#6f7d8e', '#b3bcc4', '#e2e4e0'],
    sun: '#ffffff',
    sea: ['#c9cfd0', '#4f5f70', '#1c2734'],
    clouds: '#dfe4ea',
  },
  {
    sky: ['#5a8fc7', '#a9cde6', '#f7e3b0', '#fff4d2'],
    sun: '#fffbe8',
    sea: ['#f2dfb0', '#3b7ca3', '#123c5e'],
    clouds: '#ffffff',
  },
];

// An open sea under a low sun or moon, with a path of light on the waves.
function drawOcean(img, p, rng) {
  const { w, h } = img;
  const horizon = h * (w > h ? 0.55 : 0.52 + rng() * 0.12);
  fillGradient(img, p.sky, 0, horizon);
  const { sun } = p;
  const sunX = w * (0.25 + rng() * 0.5);
  const sunY = horizon - h * (0.03 + rng() * 0.1);
  if (p.moon) drawStars(img, rng, Math.round((w * h) / 8000), horizon * 0.7);
  addGlow(
    img,
    sunX,
    sunY,
    sun,
    { core: w * 0.09, halo: w * 0.6, coreGain: 0.5, haloGain: 0.45 },
    horizon + 1,
  );
  drawClouds(img, rng, horizon, sunX, sunY, p.clouds);
  drawDisc(img, sunX, sunY, w * (p.moon ? 0.035 : 0.05), sun, 0.95);
  drawSea(img, rng, horizon, sunX, p.sea, sun);
}

const DUNES = [
  { sky: ['#f08a5d', '#f7b27a', '#fcd9a6'], lit: '#f4a25e', shade: '#9a4f4c', sun: '#fff2c8' },
  { sky: ['#2a78c8', '#72b4e4', '#cfe7f2'], lit: '#efc48a', shade: '#b0735a', sun: '#ffffff' },
  { sky: ['#2b1c4e', '#7a3e78', '#e27c7a'], lit: '#e58a6a', shade: '#552d55', sun: '#ffd8b0' },
  { sky: ['#f3c9c2', '#f9ddd0', '#fff0e2'], lit: '#f3c7b0', shade: '#c58f96', sun: '#fffaf4' },
  {
    sky: ['#050a1a', '#13224a', '#2f4878'],
    lit: '#6e7fae',
    shade: '#1d2647',
    sun: '#f2f6ff',
    stars: true,
  },
  { sky: ['#1b5b73', '#58a3a8', '#f2d39a'], lit: '#f0bc78', shade: '#8a6a6a', sun: '#fff8dc' },
  { sky: ['#5c2a1e', '#b4542e', '#f7a24c'], lit: '#e8893f', shade: '#6e2e24', sun: '#fff0c0' },
  { sky: ['#7b6fb5', '#c7a6cf', '#f7d3c4'], lit: '#f1c1a6', shade: '#8e6a9e', sun: '#fff6f0' },
  { sky: ['#3a0f24', '#8e2740', '#f06a4a'], lit: '#f27d52', shade: '#5a1f35', sun: '#ffd9a0' },
  { sky: ['#7cc6c0', '#c3e6d8', '#fbf1d6'], lit: '#f1d3a0', shade: '#a58f86', sun: '#ffffff' },
  { sky: ['#4a90d8', '#9cc9ee', '#f4ead0'], lit: '#f5cf8c', shade: '#c08a5e', sun: '#fffef5' },
];

// Dunes in low sun: each crest splits a lit face from a shaded one.
function drawDunes(img, p, rng) {
  const { w, h } = img;
  const horizon = h * (w > h ? 0.5 : 0.5 + rng() * 0.12);
  fillGradient(img, p.sky, 0, horizon);
  if (p.stars) drawStars(img, rng, Math.round((w * h) / 3000), horizon);
  const sunLeft = rng() < 0.5;
  const sunX = w * (sunLeft ? 0.15 + rng() * 0.25 : 0.6 + rng() * 0.25);
  const sunY = horizon - h * (0.08 + rng() * 0.18);
  const { sun } = p;
  addGlow(
    img,
    sunX,
    sunY,
    sun,
    { core: w * 0.08, halo: w * 0.5, coreGain: 0.5, haloGain: 0.35 },
    horizon + h * 0.1,
  );
  drawDisc(img, sunX, sunY, w * 0.045, sun, 0.95);
  const haze = p.sky[p.sky.length - 1];
  const count = 4 + Math.floor(rng() * 2);
  const layers = [];
  for (let k = 0; k < count; k++) {
    const t = k / (count - 1);
    const base = horizon + (h - horizon) * t * 0.8 + h * 0.01;
    const amp = h * (0.04 + 0.08 * t);
    const crest = ridgeLine(rng, w, w * (1.1 - 0.3 * t), 1, 0.35);
    const swell = fbm1d(rng, w, w * 0.4, 2, 0.5);
    const top = new Float32Array(w).map((_, x) => base - amp * (crest[x] ** 1.6 + 0.15 * swell[x]));
    const fade = 0.7 * (1 - t) ** 1.3;
    layers.push({
      top,
      lit: mix(p.lit, haze, fade),
      shade: mix(p.shade, haze, fade),
      depth: h * (0.1 + 0.3 * t),
      hazeAmount: 0.25 * (1 - t),
    });
  }
  paintLayers(img, layers, (layer, x, y0, y1, a) =>
    shadeDune(img, layer, x, y0, y1, a, sunLeft, haze),
  );
}

const MOTIFS = [
  { draw: drawMountains, palettes: MOUNTAINS },
  { draw: drawAurora, palettes: AURORA },
  { draw: drawOcean, palettes: OCEAN },
  { draw: drawDunes, palettes: DUNES },
];

// ---------------------------------------------------------------------------------------------
// Drawing on a canvas of three Float32 planes.

function canvas(w, h) {
  const plane = () => new Float32Array(w * h);
  return { w, h, r: plane(), g: plane(), b: plane() };
}

// Rows y0..y1 run through the colours; rows past either end keep the end colour.
function fillGradient(img, stops, y0, y1) {
  for (let y = 0; y < img.h; y++) {
    const t = clamp01((y - y0) / (y1 - y0)) * (stops.length - 1);
    const i = Math.min(stops.length - 2, Math.floor(t));
    const c = mix(stops[i], stops[i + 1], smooth(t - i));
    img.r.fill(c[0], y * img.w, (y + 1) * img.w);
    img.g.fill(c[1], y * img.w, (y + 1) * img.w);
    img.b.fill(c[2], y * img.w, (y + 1) * img.w);
  }
}

// A sun's light in haze, screened over rows up to yEnd: a bright core inside a wide halo, each
// falling off as 1 / (1 + d²/r²).
function addGlow(img, cx, cy, [cr, cg, cb], { core, halo, coreGain, haloGain }, yEnd = img.h) {
  const { w } = img;
  const ic = 1 / (core * core);
  const ih = 1 / (halo * halo);
  const dx2 = new Float32Array(w).map((_, x) => (x - cx) ** 2);
  for (let y = 0; y < Math.min(img.h, yEnd); y++) {
    const dy2 = (y - cy) ** 2;
    for (let x = 0, p = y * w; x < w; x++, p++) {
      const d2 = dx2[x] + dy2;
      const a = coreGain / (1 + d2 * ic) + haloGain / (1 + d2 * ih);
      img.r[p] += (1 - img.r[p]) * a * cr;
      img.g[p] += (1 - img.g[p]) * a * cg;
      img.b[p] += (1 - img.b[p]) * a * cb;
    }
  }
}

function drawDisc(img, cx, cy, r, colour, alpha) {
  const { w, h } = img;
  for (let y = Math.max(0, Math.floor(cy - r - 2)); y < Math.min(h, cy + r + 2); y++) {
    for (let x = Math.max(0, Math.floor(cx - r - 2)); x < Math.min(w, cx + r + 2); x++) {
      const a = alpha * clamp01(r - Math.hypot(x + 0.5 - cx, y + 0.5 - cy) + 0.5);
      if (a > 0) blend(img, y * w + x, colour, a);
    }
  }
}

// Small soft points, fewer and dimmer towards the horizon where the sky is brighter.
function drawStars(img, rng, count, yMax) {
  const { w } = img;
  for (let n = 0; n < count; n++) {
    const x = rng() * w;
    const y = rng() * yMax;
    const v = rng() ** 3 * (1 - y / yMax) * 0.9 + 0.05;
    const s = 0.5 + rng() * 0.6 + (v > 0.6 ? 0.4 : 0);
    const tint = [1, 0.95 + rng() * 0.05, 0.9 + rng() * 0.1];
    for (let yy = Math.floor(y - 2); yy <= y + 2; yy++) {
      for (let xx = Math.floor(x - 2); xx <= x + 2; xx++) {
        if (xx < 0 || xx >= w || yy < 0 || yy >= yMax) continue;
        const a = v * Math.exp(-((xx + 0.5 - x) ** 2 + (yy + 0.5 - y) ** 2) / (2 * s * s));
        blend(img, yy * w + xx, tint, a);
      }
    }
  }
}

// Per-row colour of a layer: `colour` from row y0, turning to `fog` over `depth` rows, as mist
// gathers in the valley in front of the next range.
function layerRows(h, y0, depth, colour, fog) {
  const rows = new Float32Array(h * 3);
  for (let y = 0; y < h; y++) rows.set(mix(colour, fog, smooth(clamp01((y - y0) / depth))), y * 3);
  return rows;
}

// Layers from far to near, each filling everything below its `top` (one height per column).
// Each paints only down to where a nearer layer covers it fully, so the picture is painted about
// once rather than once per layer. The edge is antialiased by the distance to the line rather
// than per column, so steep slopes stay smooth.
function paintLayers(img, layers, shader) {
  const { w, h } = img;
  const shade = shader ?? paintRows;
  const ends = [];
  const cover = new Float32Array(w).fill(h);
  for (let k = layers.length - 1; k >= 0; k--) {
    ends[k] = Float32Array.from(cover);
    const { top } = layers[k];
    for (let x = 0; x < w; x++) cover[x] = Math.min(cover[x], Math.ceil(top[x] + 2));
  }
  layers.forEach((layer, k) => {
    const { top } = layer;
    for (let x = 0; x < w; x++) {
      const slope = (top[Math.min(w - 1, x + 1)] - top[Math.max(0, x - 1)]) / 2;
      const k1 = 1 / Math.sqrt(1 + slope * slope);
      const y0 = Math.max(0, Math.floor(top[x] - 1 / k1));
      const y1 = Math.min(h, ends[k][x]);
      // Rows above the edge are covered in part, the rest fully.
      const full = Math.min(y1, Math.max(y0, Math.ceil(top[x] + 1 / k1)));
      for (let y = y0; y < full; y++) {
        const a = clamp01((y + 0.5 - top[x]) * k1 + 0.5);
        if (a > 0) shade(layer, x, y, y + 1, a);
      }
      if (full < y1) shade(layer, x, full, y1, 1);
    }
  });
  function paintRows({ rows }, x, y0, y1, a) {
    for (let y = y0, p = y0 * w + x; y < y1; y++, p += w) {
      img.r[p] += (rows[y * 3] - img.r[p]) * a;
      img.g[p] += (rows[y * 3 + 1] - img.g[p]) * a;
      img.b[p] += (rows[y * 3 + 2] - img.b[p]) * a;
    }
  }
}

// A dune face: the light comes from the slope of the crest above, looked up further sideways
// the further down the face, so the line between lit and shaded sweeps down in a curve.
function shadeDune(img, layer, x, y0, y1, a, sunLeft, haze) {
  const { w } = img;
  const { top, lit, shade, depth, hazeAmount } = layer;
  const dir = sunLeft ? 1 : -1;
  for (let y = y0, p = y0 * w + x; y < y1; y++, p += w) {
    const down = y - top[x];
    const sx = Math.round(x - dir * (down * 0.5 + Math.sqrt(Math.max(0, down)) * 6));
    const s = sx < 1 || sx >= w - 1 ? 0 : (top[sx + 1] - top[sx - 1]) * dir;
    const light = clamp01(0.5 + s * 0.4);
    const keep = hazeAmount * (1 - clamp01(down / depth));
    for (let c = 0; c < 3; c++) {
      const plane = c === 0 ? img.r : c === 1 ? img.g : img.b;
      const v = shade[c] + (lit[c] - shade[c]) * light;
      plane[p] += (v + (haze[c] - v) * keep - plane[p]) * a;
    }
  }
}

// An aurora curtain: a bright lower hem fading upwards over `height` rows, with vertical rays
// and patches along its length. Its light is looked up by the distance above the hem.
function drawCurtain(img, { hem, strength, rays, height, colours, gain, yEnd }) {
  const { w } = img;
  const below = 300;
  const above = Math.ceil(height * 3.5);
  const table = new Float32Array((below + above) * 3);
  for (let i = 0; i < below + above; i++) {
    const d = i - below;
    // below the hem: a sharp edge, and a little light scattered further down
    const a =
      d < 0
        ? 0.75 * Math.exp(-((d / 9) ** 2)) + 0.25 * Math.exp(d / 160)
        : Math.exp(-d / height) * (0.75 + 0.25 * Math.exp(-d / 25));
    const t = clamp01(d / (height * 1.8));
    const c = t < 0.5 ? mix(colours[0], colours[1], t * 2) : mix(colours[1], colours[2], t * 2 - 1);
    table.set(
      c.map((v) => v * a),
      i * 3,
    );
  }
  for (let x = 0; x < w; x++) {
    // patchy along its length, but always bright somewhere
    const s = gain * (0.1 + 0.9 * strength[x] ** 1.3) * (0.85 + 0.6 * rays[x]);
    if (s <= 0) continue;
    const y0 = Math.max(0, Math.ceil(hem[x] - above + 1));
    const y1 = Math.min(yEnd, Math.floor(hem[x] + below));
    for (let y = y0, p = y0 * w + x; y < y1; y++, p += w) {
      const i = Math.round(hem[x] - y + below) * 3;
      img.r[p] += (1 - img.r[p]) * s * table[i];
      img.g[p] += (1 - img.g[p]) * s * table[i + 1];
      img.b[p] += (1 - img.b[p]) * s * table[i + 2];
    }
  }
}

// Still water below `axis` mirrors what is above it, darker, softened and broken by ripples.
function reflect(img, axis, rng, darken, tint) {
  const { w, h } = img;
  const ripple = fbm1d(rng, h, 4, 2, 0.5);
  const start = Math.ceil(axis);
  const last = start - 1;
  for (let y = start; y < h; y++) {
    const depth = (y - axis) / (h - axis);
    const src = Math.round(2 * axis - y + ripple[y] * (1 + depth * 12));
    const q0 = Math.min(last, Math.max(0, src - 1)) * w;
    const q1 = Math.min(last, Math.max(0, src)) * w;
    const q2 = Math.min(last, Math.max(0, src + 1)) * w;
    const dark = darken + (1 - darken) * 0.5 * depth;
    const shimmer = (1 + ripple[y] * 0.05) * (1 - dark);
    const [tr, tg, tb] = tint.map((v) => v * dark);
    for (let x = 0, p = y * w; x < w; x++, p++) {
      img.r[p] = (img.r[q0 + x] + 2 * img.r[q1 + x] + img.r[q2 + x]) * 0.25 * shimmer + tr;
      img.g[p] = (img.g[q0 + x] + 2 * img.g[q1 + x] + img.g[q2 + x]) * 0.25 * shimmer + tg;
      img.b[p] = (img.b[q0 + x] + 2 * img.b[q1 + x] + img.b[q2 + x]) * 0.25 * shimmer + tb;
    }
  }
}

// Soft, wind-stretched clouds, lit from the sun's side, computed at a quarter of the size.
function drawClouds(img, rng, horizon, sunX, sunY, lit) {
  const { w, h } = img;
  const q = 4;
  const cw = Math.ceil(w / q) + 2;
  const ch = Math.ceil(horizon / q) + 2;
  const field = new Float32Array(cw * ch);
  const n = noise2d(rng);
  const cover = 0.15 + rng() * 0.25;
  const band = horizon * (0.35 + rng() * 0.4);
  for (let j = 0; j < ch; j++) {
    const y = j * q;
    const inBand = Math.exp(-(((y - band) / (horizon * 0.3)) ** 2));
    for (let i = 0; i < cw; i++) {
      const u = (i * q) / (w * 0.22);
      const v = y / (h * 0.035);
      const f = n(u, v) * 0.6 + n(u * 2.1 + 5, v * 2.3) * 0.3 + n(u * 4.3, v * 4.1 + 9) * 0.15;
      field[j * cw + i] = smooth(clamp01((f * 0.5 + 0.5 - (1 - cover)) * 3)) * inBand;
    }
  }
  const dark = mix(lit, [0.2, 0.2, 0.3], 0.45);
  for (let y = 0; y < horizon; y++) {
    const j = Math.floor(y / q);
    const ty = y / q - j;
    for (let x = 0, p = y * w; x < w; x++, p++) {
      const i = Math.floor(x / q);
      const tx = x / q - i;
      const f0 = j * cw + i;
      const f1 = f0 + cw;
      const a0 = field[f0] + (field[f0 + 1] - field[f0]) * tx;
      const a1 = field[f1] + (field[f1 + 1] - field[f1]) * tx;
      const a = (a0 + (a1 - a0) * ty) * 0.9;
      if (a <= 0.002) continue;
      const near = 1 / (1 + ((x - sunX) ** 2 + (y - sunY) ** 2) / (w * w * 0.15));
      const l = clamp01(near * 1.2 + 0.2 - a * 0.3);
      img.r[p] += (dark[0] + (lit[0] - dark[0]) * l - img.r[p]) * a;
      img.g[p] += (dark[1] + (lit[1] - dark[1]) * l - img.g[p]) * a;
      img.b[p] += (dark[2] + (lit[2] - dark[2]) * l - img.b[p]) * a;
    }
  }
}

// The sea: horizon colour to deep water, waves as streaks that thicken towards the viewer, and a
// glittering path under the sun.
function drawSea(img, rng, horizon, sunX, [far, mid, deep], sun) {
  const { w, h } = img;
  const n = noise2d(rng);
  for (let y = Math.ceil(horizon); y < h; y++) {
    const p0 = y - horizon + 1;
    const t = (y - horizon) / (h - horizon);
    const base =
      t < 0.25 ? mix(far, mid, smooth(t / 0.25)) : mix(mid, deep, smooth((t - 0.25) / 0.75));
    const v = Math.log(p0) * 22;
    const pathWidth = w * 0.04 + p0 * 0.35;
    const glitter = 1.2 / (1 + t * 3);
    for (let x = 0, p = y * w; x < w; x++, p++) {
      const u = ((x - sunX) * 3) / p0;
      const wave = n(u, v) * 0.7 + n(u * 2.7 + 3, v * 1.9) * 0.3;
      const shade = 1 + wave * 0.12;
      const dx = (x - sunX) / pathWidth;
      const g = dx * dx < 12 ? Math.exp(-dx * dx) * glitter * clamp01(wave * 1.6 + 0.1) : 0;
      img.r[p] = base[0] * shade + (1 - base[0]) * g * sun[0];
      img.g[p] = base[1] * shade + (1 - base[1]) * g * sun[1];
      img.b[p] = base[2] * shade + (1 - base[2]) * g * sun[2];
    }
  }
}

function blend(img, p, [r, g, b], a) {
  img.r[p] += (r - img.r[p]) * a;
  img.g[p] += (g - img.g[p]) * a;
  img.b[p] += (b - img.b[p]) * a;
}

// 8-bit pixels with a little film grain, which also dithers the gradients against JPEG banding.
// The grain is the same in the three channels (light, not colour), as JPEG keeps colour coarser.
function toBytes(img, rng) {
  const { r, g, b } = img;
  const out = Buffer.alloc(r.length * 3);
  const px = new Uint8ClampedArray(out.buffer, out.byteOffset, out.length);
  let state = (rng() * 0xffffffff) | 1;
  for (let p = 0, o = 0; p < r.length; p++, o += 3) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // two 16-bit uniforms summed: a triangular distribution, -1..1
    const d = (((state & 0xffff) + ((state >>> 16) & 0xffff)) / 0x10000 - 1) * GRAIN;
    px[o] = r[p] * 255 + d;
    px[o + 1] = g[p] * 255 + d;
    px[o + 2] = b[p] * 255 + d;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Noise.

// Heights 0–1 of a mountain ridge: ridged fractal noise has sharp crests and rounded valleys.
function ridgeLine(rng, length, cell, octaves, gain) {
  const line = new Float32Array(length);
  let amp = 1;
  for (let o = 0; o < octaves; o++) {
    const n = noise1d(rng, length, cell / 2 ** o);
    for (let x = 0; x < length; x++) line[x] += (1 - Math.abs(n[x])) * amp;
    amp *= gain;
  }
  return normalise(line);
}

// Stretched to 0–1.
function normalise(values) {
  let min = Infinity;
  let max = -Infinity;
  for (const v of values) {
    min = Math.min(min, v);
    max = Math.max(max, v);
  }
  return values.map((v) => (v - min) / (max - min || 1));
}

// Heights of a line of pines above the ground: narrow spires of varied height, in clumps.
function pineLine(rng, length, size) {
  const height = new Float32Array(length);
  const clumps = noise1d(rng, length, length * 0.15);
  for (let x = -20; x < length + 20; x += 5 + rng() * 16) {
    const i = Math.min(length - 1, Math.max(0, Math.round(x)));
    if (rng() > 0.35 + clumps[i] * 0.6) continue;
    const tall = size * (0.35 + rng() ** 1.5 * 0.9);
    const half = tall * (0.14 + rng() * 0.06);
    for (let i = Math.max(0, Math.floor(x - half)); i < Math.min(length, x + half); i++) {
      const d = Math.abs(i - x) / half;
      // layered boughs: the outline steps in and out a little on the way up
      const bough = 0.1 * Math.abs(Math.sin(((1 - d) * tall) / 4));
      height[i] = Math.max(height[i], tall * (1 - d) * (1 - bough));
    }
  }
  return height;
}

// Smooth value noise along one axis, -1..1: Catmull-Rom through random values every `cell`.
function noise1d(rng, length, cell) {
  const n = Math.ceil(length / cell) + 4;
  const knots = Float32Array.from({ length: n }, () => rng() * 2 - 1);
  const out = new Float32Array(length);
  for (let x = 0; x < length; x++) {
    const f = x / cell + 1;
    const i = Math.floor(f);
    const t = f - i;
    const [a, b, c, d] = [knots[i - 1], knots[i], knots[i + 1], knots[i + 2]];
    out[x] = b + 0.5 * t * (c - a + t * (2 * a - 5 * b + 4 * c - d + t * (3 * (b - c) + d - a)));
  }
  return out;
}

function fbm1d(rng, length, cell, octaves, gain) {
  const out = new Float32Array(length);
  let amp = 1;
  let total = 0;
  for (let o = 0; o < octaves; o++) {
    const n = noise1d(rng, length, cell / 2 ** o);
    for (let x = 0; x < length; x++) out[x] += n[x] * amp;
    total += amp;
    amp *= gain;
  }
  return out.map((v) => v / total);
}

// Value noise on a 256-cell wrapping lattice, -1..1, sampled anywhere.
function noise2d(rng) {
  const lattice = Float32Array.from({ length: 256 * 256 }, () => rng() * 2 - 1);
  return (u, v) => {
    const i = Math.floor(u);
    const j = Math.floor(v);
    let tx = u - i;
    let ty = v - j;
    tx = tx * tx * (3 - 2 * tx);
    ty = ty * ty * (3 - 2 * ty);
    const i0 = i & 255;
    const i1 = (i + 1) & 255;
    const j0 = (j & 255) << 8;
    const j1 = ((j + 1) & 255) << 8;
    const top = lattice[j0 + i0] + (lattice[j0 + i1] - lattice[j0 + i0]) * tx;
    const bottom = lattice[j1 + i0] + (lattice[j1 + i1] - lattice[j1 + i0]) * tx;
    return top + (bottom - top) * ty;
  };
}

// ---------------------------------------------------------------------------------------------
// The label: the title in small digits at the bottom left, white with a soft shadow.

// Digits drawn as stroked paths in a 100×160 box: no system font is needed.
const GLYPHS = {
  0: 'M50,10 C18,10 12,50 12,80 C12,110 18,150 50,150 C82,150 88,110 88,80 C88,50 82,10 50,10 Z',
  1: 'M26,40 L58,10 L58,150',
  2: 'M16,46 C16,4 86,2 86,46 C86,84 28,108 14,150 L88,150',
  3: 'M16,30 C26,4 84,2 84,40 C84,66 62,76 40,76 C66,76 88,88 88,114 C88,158 24,162 12,130',
  4: 'M66,150 L66,10 L10,108 L92,108',
  5: 'M82,10 L26,10 L18,72 C40,58 88,58 88,104 C88,158 24,162 12,130',
  6: 'M78,20 C42,2 12,30 12,92 C12,132 30,150 52,150 C74,150 88,132 88,108 C88,82 72,66 50,66 C30,66 14,80 12,100',
  7: 'M12,10 L88,10 L38,150',
  8: 'M50,10 C28,10 20,26 20,42 C20,60 34,74 50,74 C66,74 80,60 80,42 C80,26 72,10 50,10 Z M50,74 C28,74 12,88 12,112 C12,136 30,150 50,150 C70,150 88,136 88,112 C88,88 72,74 50,74 Z',
  9: 'M22,140 C58,158 88,130 88,68 C88,28 70,10 48,10 C26,10 12,28 12,52 C12,78 28,94 50,94 C70,94 86,80 88,60',
};

function labelLayer(width, height, label) {
  const chars = [...label].filter((c) => c in GLYPHS);
  const advance = 124;
  const textHeight = width * 0.052;
  const scale = textHeight / 160;
  const pad = 24;
  const boxWidth = Math.ceil((chars.length * advance - 24) * scale + 2 * pad);
  const boxHeight = Math.ceil(textHeight + 2 * pad);
  const d = chars
    .map((c, i) => `<path transform="translate(${i * advance} 0)" d="${GLYPHS[c]}"/>`)
    .join('');
  const glyphs = (dy) => `<g transform="translate(${pad} ${pad + dy}) scale(${scale})">${d}</g>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${boxWidth}" height="${boxHeight}">
<filter id="wide" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="6"/></filter>
<filter id="near" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="1.5"/></filter>
<g fill="none" stroke-linecap="round" stroke-linejoin="round">
<g filter="url(#wide)" stroke="#000" stroke-opacity="0.35" stroke-width="${12 / scale}">${glyphs(2)}</g>
<g filter="url(#near)" stroke="#000" stroke-opacity="0.5" stroke-width="${6 / scale}">${glyphs(1.5)}</g>
<g stroke="#fff" stroke-opacity="0.85" stroke-width="${5 / scale}">${glyphs(0)}</g>
</g></svg>`;
  const margin = Math.round(width * 0.05);
  return {
    input: Buffer.from(svg),
    left: margin - pad,
    top: height - margin - boxHeight + pad,
  };
}

// ---------------------------------------------------------------------------------------------

// Small seeded PRNG: the same path gives the same picture on every run.
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hashString(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

// Every hex colour of a palette as 0–1 RGB, its hue turned by `angle` radians (in YIQ, where
// a turn keeps the brightness).
function parsePalette(palette, angle) {
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  const turn = (colour) => {
    const [r, g, b] = hex(colour);
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    const i0 = 0.596 * r - 0.274 * g - 0.322 * b;
    const q0 = 0.211 * r - 0.523 * g + 0.312 * b;
    const i = i0 * cos - q0 * sin;
    const q = i0 * sin + q0 * cos;
    return [y + 0.956 * i + 0.621 * q, y - 0.272 * i - 0.647 * q, y - 1.106 * i + 1.703 * q].map(
      clamp01,
    );
  };
  const parse = (v) => (typeof v === 'string' ? turn(v) : Array.isArray(v) ? v.map(parse) : v);
  return Object.fromEntries(Object.entries(palette).map(([k, v]) => [k, parse(v)]));
}

function hex(colour) {
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

const mix = (a, b, t) => a.map((v, k) => v + (b[k] - v) * t);
const smooth = (t) => t * t * (3 - 2 * t);
const clamp01 = (v) => Math.max(0, Math.min(1, v));

async function mapLimit(items, limit, fn) {
  let next = 0;
  const lane = async (n) => {
    while (next < items.length) {
      const index = next++;
      await fn(items[index], index, n);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, (_, n) => lane(n)));
}

function parseArgs(argv) {
  const out = argv.indexOf('--out');
  if (out >= 0 && !argv[out + 1]) throw new Error('--out needs a folder');
  return {
    assetRoot: out >= 0 ? resolve(argv[out + 1]) : resolve(repoRoot, 'public'),
    force: argv.includes('--force'),
  };
}

async function main() {
  const started = Date.now();
  const { assetRoot, force } = parseArgs(process.argv.slice(2));
  const { total, written, bytes } = await ensureSamplePictures({
    assetRoot,
    force,
    log: console.log,
  });
  console.log(
    `${written} of ${total} pictures written to ${assetRoot} in ${Date.now() - started} ms; ` +
      `${total} files, ${bytes} bytes in total`,
  );
}

if (!isMainThread && workerData === WORKER) {
  // Errors thrown here reach the caller as the worker's 'error' event.
  parentPort.on('message', async (job) => parentPort.postMessage(await renderPicture(job)));
} else if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // No top-level await: Vite bundles this module into its config, which may be CommonJS.
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
