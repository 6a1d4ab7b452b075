// Generates the sample pictures of the shipped configuration: every asset path in pictures.json,
// photo-like and labelled with its title, the same on every run.
//   node scripts/make-sample-pictures.mjs [--out DIR] [--force]
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const picturesFile = resolve(repoRoot, 'src/config/apps/solvaria/pictures.json');

const PHOTO = { width: 1080, height: 1920 };
const TILE = { width: 1080, height: 1440 };
const HEADER = { width: 1080, height: 600 };
const QUALITY = 85;
const CONCURRENCY = 4;

/**
 * Writes every missing picture (all of them with `force`) under `assetRoot`; `pictures` is
 * the parsed pictures.json, the shipped one by default.
 */
export async function ensureSamplePictures({ assetRoot, force = false, pictures, log = () => {} }) {
  const root = resolve(assetRoot);
  const jobs = planPictures(pictures ?? JSON.parse(await readFile(picturesFile, 'utf8')));
  let written = 0;
  let bytes = 0;
  await mapLimit(jobs, CONCURRENCY, async (job) => {
    const file = resolve(root, job.path);
    const rel = relative(root, file);
    if (!rel || rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) {
      throw new Error(`asset path outside the asset root: ${job.path}`);
    }
    const existing = force ? undefined : await stat(file).catch(() => undefined);
    if (existing) {
      bytes += existing.size;
      return;
    }
    const jpeg = await renderPicture(job);
    await mkdir(dirname(file), { recursive: true });
    // Written aside and renamed: an interrupted run must not leave a truncated file to be skipped.
    const tmp = `${file}.${randomUUID()}.tmp`;
    await writeFile(tmp, jpeg);
    await rename(tmp, file);
    written += 1;
    bytes += jpeg.length;
    log(`${job.path} ${jpeg.length} bytes`);
  });
  return { total: jobs.length, written, bytes };
}

function planPictures(pictures) {
  const jobs = [{ path: pictures.drawerHeaderImage, size: HEADER, hue: 35, label: '' }];
  pictures.galleries.forEach((gallery, g) => {
    // golden-angle steps keep the galleries' colours far apart
    const hue = (200 + g * 137.5) % 360;
    jobs.push({ path: gallery.tileImage, size: TILE, hue, label: String(g + 1) });
    for (const photo of gallery.photos) {
      jobs.push({ path: photo.image, size: PHOTO, hue, label: photo.title });
    }
  });
  return jobs;
}

async function renderPicture({ path, size, hue, label }) {
  const rng = mulberry32(hashString(path));
  const pixels = renderField(size.width, size.height, rng, hue);
  const image = sharp(pixels, { raw: { width: size.width, height: size.height, channels: 3 } });
  if (label) image.composite([{ input: Buffer.from(labelSvg(size.width, size.height, label)) }]);
  return image.jpeg({ quality: QUALITY }).toBuffer();
}

// A smooth colour field under a hilly horizon, with light blobs, a vignette and grain at several
// scales: enough fine detail that the JPEGs weigh what real photos do.
function renderField(width, height, rng, baseHue) {
  const h1 = baseHue + (rng() - 0.5) * 80;
  const palette = [
    hsl(h1, 0.55 + rng() * 0.3, 0.25 + rng() * 0.2),
    hsl(h1 + 60 + rng() * 120, 0.5 + rng() * 0.4, 0.4 + rng() * 0.2),
    hsl(h1 + rng() * 40 - 20, 0.3 + rng() * 0.4, 0.6 + rng() * 0.25),
  ];
  const light = new Float32Array(width * height);
  shadeVignette(light, width, height);
  for (const [cell, amp] of [
    [220, 0.16],
    [60, 0.09],
    [14, 0.07],
    [4, 0.08],
  ]) {
    addNoise(light, width, height, cell, amp, rng);
  }
  for (let n = 3 + Math.floor(rng() * 4); n > 0; n--) {
    const r = width * (0.08 + rng() * 0.2);
    addBlob(light, width, height, rng() * width, rng() * height, r, 0.15 + rng() * 0.35);
  }
  addHills(light, width, height, rng);

  addGrain(light, 0.06, rng);

  const angle = rng() * Math.PI * 2;
  const grids = [0, 1, 2].map(() => new Float32Array(6 * 10));
  for (let j = 0; j < 10; j++) {
    for (let i = 0; i < 6; i++) {
      const along = (i / 5 - 0.5) * Math.cos(angle) + (j / 9 - 0.5) * Math.sin(angle);
      const c = mix3(palette, clamp01(0.5 + along * 1.2));
      for (let k = 0; k < 3; k++) grids[k][j * 6 + i] = c[k] + (rng() - 0.5) * 50;
    }
  }
  return colourise(light, width, height, grids);
}

function shadeVignette(light, width, height) {
  for (let y = 0, p = 0; y < height; y++) {
    const dy = y / height - 0.5;
    for (let x = 0; x < width; x++, p++) {
      const dx = x / width - 0.5;
      light[p] = 1 - 0.9 * (dx * dx + dy * dy);
    }
  }
}

// Value noise: random values on a lattice of `cell` pixels, smoothly interpolated.
function addNoise(light, width, height, cell, amp, rng) {
  const nx = Math.ceil(width / cell) + 2;
  const grid = new Float32Array(nx * (Math.ceil(height / cell) + 2));
  for (let n = 0; n < grid.length; n++) grid[n] = (rng() * 2 - 1) * amp;
  const ax = axisTable(width, cell);
  const ay = axisTable(height, cell);
  for (let y = 0, p = 0; y < height; y++) {
    const row = ay.index[y] * nx;
    const fy = ay.frac[y];
    for (let x = 0; x < width; x++, p++) {
      const r0 = row + ax.index[x];
      const r1 = r0 + nx;
      const fx = ax.frac[x];
      const top = grid[r0] + (grid[r0 + 1] - grid[r0]) * fx;
      const bottom = grid[r1] + (grid[r1 + 1] - grid[r1]) * fx;
      light[p] += top + (bottom - top) * fy;
    }
  }
}

// exp(-(dx² + dy²) / r²) is a product of a column and a row factor: two small tables.
function addBlob(light, width, height, cx, cy, r, gain) {
  const x0 = Math.max(0, Math.floor(cx - 2 * r));
  const x1 = Math.min(width, Math.ceil(cx + 2 * r));
  const column = new Float32Array(x1 - x0).map(
    (_, i) => gain * Math.exp(-(((x0 + i - cx) / r) ** 2)),
  );
  for (let y = Math.max(0, Math.floor(cy - 2 * r)); y < Math.min(height, cy + 2 * r); y++) {
    const fy = Math.exp(-(((y - cy) / r) ** 2));
    const row = y * width + x0;
    for (let i = 0; i < column.length; i++) light[row + i] += column[i] * fy;
  }
}

// A darker band of rolling hills below a wavy horizon, so the picture reads as a landscape.
function addHills(light, width, height, rng) {
  const base = height * (0.6 + rng() * 0.25);
  const waves = [
    [0.5, 1, 0.06],
    [1.5, 1.5, 0.025],
    [4, 3, 0.008],
  ].map(([cycles, spread, amp]) => ({
    k: ((cycles + rng() * spread) * Math.PI * 2) / width,
    phase: rng() * Math.PI * 2,
    amp: height * amp * (0.5 + rng()),
  }));
  const depth = 0.25 + rng() * 0.3;
  for (let x = 0; x < width; x++) {
    let top = base;
    for (const w of waves) top += w.amp * Math.sin(w.k * x + w.phase);
    for (let y = Math.max(0, Math.floor(top - 6)); y < height; y++) {
      // a 12-pixel soft edge rather than a hard, aliased one
      light[y * width + x] *= 1 - depth * clamp01((y - top + 6) / 12);
    }
  }
}

// Per-pixel grain from an inlined xorshift: a PRNG call per pixel would dominate the run time.
function addGrain(light, amp, rng) {
  let state = (rng() * 0xffffffff) | 1;
  const scale = (2 * amp) / 0x100000000;
  for (let p = 0; p < light.length; p++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    light[p] *= 1 + ((state >>> 0) - 0x80000000) * scale;
  }
}

// The colour of each channel is a 6×10 lattice spread over the whole picture, scaled by `light`.
function colourise(light, width, height, [red, green, blue]) {
  const out = Buffer.alloc(width * height * 3);
  const ax = axisTable(width, width / 5);
  const ay = axisTable(height, height / 9);
  const sample = (g, r0, fx, fy) => {
    const top = g[r0] + (g[r0 + 1] - g[r0]) * fx;
    return top + (g[r0 + 6] + (g[r0 + 7] - g[r0 + 6]) * fx - top) * fy;
  };
  for (let y = 0, p = 0; y < height; y++) {
    const row = ay.index[y] * 6;
    const fy = ay.frac[y];
    for (let x = 0; x < width; x++, p++) {
      const r0 = row + ax.index[x];
      const fx = ax.frac[x];
      const l = light[p];
      out[p * 3] = clampByte(sample(red, r0, fx, fy) * l);
      out[p * 3 + 1] = clampByte(sample(green, r0, fx, fy) * l);
      out[p * 3 + 2] = clampByte(sample(blue, r0, fx, fy) * l);
    }
  }
  return out;
}

// Per-pixel cell index and smoothed fraction along one axis, so the inner loops only look up.
function axisTable(length, cell) {
  const index = new Int32Array(length);
  const frac = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    const g = i / cell;
    index[i] = Math.floor(g);
    const f = g - index[i];
    frac[i] = f * f * (3 - 2 * f);
  }
  return { index, frac };
}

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

function labelSvg(width, height, label) {
  const chars = [...label].filter((c) => c in GLYPHS);
  const advance = 124;
  const textWidth = chars.length * advance - 24;
  const scale = Math.min((height * 0.34) / 160, (width * 0.78) / Math.max(textWidth, 1));
  const x0 = (width - textWidth * scale) / 2;
  const y0 = (height - 160 * scale) / 2;
  const d = chars
    .map((c, i) => `<path transform="translate(${i * advance} 0)" d="${GLYPHS[c]}"/>`)
    .join('');
  const layer = (dx, style) =>
    `<g transform="translate(${x0 + dx} ${y0 + dx}) scale(${scale})" ${style}>${d}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<g fill="none" stroke-linecap="round" stroke-linejoin="round">
${layer(scale * 4, 'stroke="#000" stroke-opacity="0.3" stroke-width="22"')}
${layer(0, 'stroke="#101018" stroke-opacity="0.55" stroke-width="28"')}
${layer(0, 'stroke="#fff" stroke-opacity="0.95" stroke-width="18"')}
</g></svg>`;
}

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

function hsl(h, s, l) {
  const f = (n) => {
    const k = (n + (((h % 360) + 360) % 360) / 30) % 12;
    return 255 * (l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

function mix3([a, b, c], t) {
  const [from, to, u] = t < 0.5 ? [a, b, t * 2] : [b, c, t * 2 - 1];
  return from.map((v, k) => v + (to[k] - v) * u);
}

const clamp01 = (v) => Math.max(0, Math.min(1, v));
const clampByte = (v) => (v < 0 ? 0 : v > 255 ? 255 : v);

async function mapLimit(items, limit, fn) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await fn(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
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

// No top-level await: Vite bundles this module into its config, which may be CommonJS.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
