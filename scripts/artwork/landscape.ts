/*
 * Paints a start-page picture from a caption and a seed, without any source image. The caption
 * chooses the motif and whether there is water; the seed chooses the palette and feeds one random
 * generator. A shared scene object carries raster, generator, palette and ground lines through the
 * steps, which paint over each other from back to front: sky, hills, ground, motif, grass and
 * finally the brush texture. Since the steps draw from the same generator, adding, removing or
 * reordering a random draw changes whatever is painted after it.
 */
import { createRandom as seededRandom } from '../../demo-service/random';
import { fillBelow, hex, mix, Raster, type Point, type Rgb } from './raster';

/** Painted landscape pictures for the start page: sky, hills, water, a motif that fits the caption. */

interface Palette {
  skyTop: Rgb;
  /**
   * Also the haze mixed into distant hills and the sky's reflection in water.
   */
  skyHorizon: Rgb;
  sun: Rgb;
  cloud: Rgb;
  hill: Rgb;
  meadow: Rgb;
  /**
   * Brightness factor for the ground and the leaves of trees; walls and roofs do not use it.
   */
  light: number;
}

/**
 * Chosen by the seed modulo the list's length: with five entries, seed 7 takes index 2. Adding an
 * entry therefore recolours existing pictures.
 */
const PALETTES: Palette[] = [
  { skyTop: hex('#3d6fb0'), skyHorizon: hex('#cfe3f2'), sun: hex('#fff6d8'), cloud: hex('#ffffff'), hill: hex('#5f7f63'), meadow: hex('#6c9a48'), light: 1 },
  { skyTop: hex('#2b3a6b'), skyHorizon: hex('#f4a564'), sun: hex('#ffe0a0'), cloud: hex('#f6c7a8'), hill: hex('#5a5168'), meadow: hex('#5d7a3a'), light: 0.82 },
  { skyTop: hex('#6b8fb8'), skyHorizon: hex('#f6dcc0'), sun: hex('#fff0cc'), cloud: hex('#fff5ea'), hill: hex('#7a8a6a'), meadow: hex('#86a04e'), light: 0.95 },
  { skyTop: hex('#7f8ea3'), skyHorizon: hex('#d9d6cf'), sun: hex('#f2efe4'), cloud: hex('#eceae4'), hill: hex('#66715f'), meadow: hex('#617d45'), light: 0.85 },
  { skyTop: hex('#4a4a8a'), skyHorizon: hex('#f7c26b'), sun: hex('#fff1b8'), cloud: hex('#f5d2a0'), hill: hex('#6b5e58'), meadow: hex('#7b8b3c'), light: 0.9 },
];

/**
 * Paints straight onto the scene's raster, over the sky, hills and ground already there.
 */
type Motif = (s: Scene) => void;

/**
 * The state that the painting steps share. Coordinates are pixels with y growing downwards, so
 * heights are subtracted from groundY.
 */
interface Scene {
  r: Raster;
  /**
   * Treated as giving values from 0 to 1; each call advances the picture's single random sequence.
   */
  rng: () => number;
  pal: Palette;
  /** Where the motif stands. */
  groundY: number;
  /**
   * The motif's ground line lies 150 pixels below this.
   */
  horizonY: number;
  /**
   * Read only by waterAndGround; some motifs paint water of their own whatever this says.
   */
  water: boolean;
}

/**
 * Factors above 1 brighten. Nothing is clamped here: a channel of 250 at 1.08 becomes 270.
 */
const shadeOf = (c: Rgb, f: number): Rgb => [c[0] * f, c[1] * f, c[2] * f];
/**
 * Shifts each channel by its own draw, by at most half the amount: 18 means up to 9 either way.
 * Each call uses three random numbers.
 */
const jitter = (rng: () => number, c: Rgb, amount: number): Rgb => c.map((v) => v + (rng() - 0.5) * amount) as Rgb;
/** A wall lit from the left: brighter at its left edge. */
const litWall = (c: Rgb, x0: number, w: number) => (x: number) => shadeOf(c, 1.08 - 0.22 * Math.min(1, Math.max(0, (x - x0) / w)));

/**
 * Covers the whole raster at full opacity, below the horizon too, so it has to run before anything
 * else.
 */
function sky(s: Scene): void {
  const { r, pal, horizonY } = s;
  const sunX = r.width * (0.2 + s.rng() * 0.6);
  const sunY = horizonY * (0.35 + s.rng() * 0.35);
  for (let y = 0; y < r.height; y++) {
    // The exponent holds the top colour longer: halfway to the horizon the mix is about 0.38
    // instead of 0.5. Below the horizon it stays at 1.
    const t = Math.min(1, y / horizonY) ** 1.4;
    for (let x = 0; x < r.width; x++) {
      const d = Math.hypot(x - sunX, y - sunY);
      // The sun's share is 0.55 at its centre and about 0.20 at a distance of 260 pixels.
      const glow = Math.exp(-d / 260) * 0.55;
      r.blend(x, y, mix(mix(pal.skyTop, pal.skyHorizon, t), pal.sun, glow), 1);
    }
  }
  r.ellipse(sunX, sunY, 46, 46, pal.sun, 0.95);
  // Each cloud is a cluster of nine flat, faint ellipses; where they overlap the opacity adds up,
  // which gives a dense core and soft edges.
  for (let i = 0; i < 7; i++) {
    const cx = s.rng() * r.width;
    const cy = horizonY * (0.1 + s.rng() * 0.55);
    for (let k = 0; k < 9; k++) {
      r.ellipse(cx + (s.rng() - 0.5) * 260, cy + (s.rng() - 0.5) * 40, 60 + s.rng() * 90, 18 + s.rng() * 26, pal.cloud, 0.16 + s.rng() * 0.16);
    }
  }
}

/**
 * Returns a contour as a function of x: four sine waves, each faster and lower than the one
 * before. The random draws happen here and not in the returned function, so the same x gives the
 * same y. With amplitude 36 the line stays between about 111 pixels above base and 39 below it.
 */
function ridge(rng: () => number, base: number, amplitude: number): (x: number) => number {
  const waves = Array.from({ length: 4 }, (_, i) => ({ f: (0.004 + rng() * 0.004) * (i + 1), p: rng() * 7, a: amplitude / (i + 1) }));
  return (x) => base - waves.reduce((sum, w) => sum + Math.sin(x * w.f + w.p) * w.a, 0) - amplitude;
}

function hills(s: Scene): void {
  const { r, pal, horizonY } = s;
  // Goes from the farthest ridge to the nearest, so that nearer ones cover the feet of those
  // behind.
  for (let layer = 0; layer < 3; layer++) {
    // The share of horizon colour is 0.65, 0.40 and 0.15 from back to front, which makes distant
    // ridges look paler.
    const haze = 0.65 - layer * 0.25;
    const color = mix(pal.hill, pal.skyHorizon, haze);
    const top = ridge(s.rng, horizonY + layer * 14, 36 - layer * 8);
    fillBelow(r, top, (_x, y) => shadeOf(color, 1 - (y - horizonY) / 2400), horizonY + 120);
  }
}

/**
 * Paints the meadow first, then the water over it, then the near shore. The water branch uses
 * extra random numbers, so the water flag also changes the details painted afterwards.
 */
function waterAndGround(s: Scene): void {
  const { r, pal, groundY } = s;
  const meadowTop = ridge(s.rng, groundY + 8, 10);
  // The ground darkens towards the viewer: the factor is 1.05 at groundY and 0.85 at 300 pixels
  // below it, before the palette's light.
  fillBelow(r, meadowTop, (_x, y) => shadeOf(pal.meadow, (1.05 - (y - groundY) / 1500) * pal.light));
  if (!s.water) return;
  // The water begins 70 pixels below the ground line, which leaves a strip of meadow in front of
  // the motif.
  const waterTop = groundY + 70;
  const waterBottom = groundY + 250;
  const bank = (x: number) => waterTop + Math.sin(x * 0.006) * 14;
  // Mirrors the sky: horizon colour at the far bank, turning to the upper sky's colour nearer the
  // viewer. The sine moves the share of the dark tone between 0.25 and 0.45 as ripples.
  fillBelow(r, bank, (x, y) => mix(mix(pal.skyHorizon, pal.skyTop, (y - waterTop) / 260), hex('#2e5870'), 0.35 + 0.1 * Math.sin(x * 0.05 + y * 0.3)), waterBottom);
  // Horizontal glints in the sun's colour, kept at least 10 pixels inside the nominal top and
  // bottom of the water.
  for (let i = 0; i < 160; i++) {
    const y = waterTop + 10 + s.rng() * (waterBottom - waterTop - 20);
    const x = s.rng() * r.width;
    r.line([x, y], [x + 20 + s.rng() * 50, y], 2, pal.sun, 0.25);
  }
  const shore = ridge(s.rng, waterBottom + 18, 8);
  fillBelow(r, shore, (_x, y) => shadeOf(pal.meadow, (1.1 - (y - groundY) / 1400) * pal.light));
}

/**
 * The point (x, y) is the foot of the trunk. The crown is centred 0.75 of size above it and can
 * reach about 1.18 of size, so a tree of 100 may stand nearly 118 pixels tall. The tint affects
 * only the leaves.
 */
function tree(s: Scene, x: number, y: number, size: number, tint = 1): void {
  const { r, rng, pal } = s;
  r.rect(x - size * 0.06, y - size * 0.5, size * 0.12, size * 0.5, hex('#4a3524'));
  const leaf = shadeOf(mix(pal.meadow, hex('#2f5a2a'), 0.5), tint * pal.light);
  // Even angles and even distances crowd the blobs towards the middle, so the crown is densest
  // there.
  for (let k = 0; k < 14; k++) {
    const a = rng() * Math.PI * 2;
    const d = rng() * size * 0.32;
    const cx = x + Math.cos(a) * d;
    const cy = y - size * 0.75 + Math.sin(a) * d * 0.8;
    // Lights the crown from the left, like the walls: 1.0 in the middle, up to 1.16 at the far
    // left and down to 0.84 at the far right.
    const light = 0.8 + 0.4 * (1 - (cx - x + size * 0.4) / (size * 0.8));
    r.ellipse(cx, cy, size * 0.2, size * 0.17, jitter(rng, shadeOf(leaf, light), 18), 0.9);
  }
}

/**
 * Divides the area into equal cells and puts a window in the middle of each, 40% of the cell wide
 * and half as high. An area 230 wide with 5 columns has cells of 46 and windows of 18.4.
 */
function windows(s: Scene, x: number, y: number, w: number, h: number, cols: number, rows: number, arched = false): void {
  const cw = w / cols;
  const rh = h / rows;
  for (let i = 0; i < cols; i++) {
    for (let j = 0; j < rows; j++) {
      const wx = x + i * cw + cw * 0.3;
      const wy = y + j * rh + rh * 0.25;
      const ww = cw * 0.4;
      const wh = rh * 0.5;
      s.r.rect(wx, wy, ww, wh, hex('#2b2630'), 0.85);
      // A circle centred on the upper edge gives the round arch, so the window rises half its
      // width above its rectangle.
      if (arched) s.r.ellipse(wx + ww / 2, wy, ww / 2, ww / 2, hex('#2b2630'), 0.85);
    }
  }
}

/** A house body with a gable roof. */
function house(s: Scene, x: number, base: number, w: number, h: number, wall: Rgb, roof: Rgb, roofH = w * 0.45): void {
  s.r.rect(x, base - h, w, h, litWall(wall, x, w));
  // The roof overhangs the wall by 6 pixels on each side and rises roofH above it: a wall of 140
  // with a roof of 90 reaches 230 above the base.
  s.r.polygon([[x - 6, base - h], [x + w / 2, base - h - roofH], [x + w + 6, base - h]], litWall(roof, x, w));
}

/**
 * The value "flat" has no branch in tower, so such a tower ends at the plain wall edge.
 */
type TowerTop = 'spire' | 'crenel' | 'dome' | 'hip' | 'flat';

/**
 * Takes the centre as its x, whereas house takes the left edge. The height h covers only the
 * walls: a spire on a tower 90 wide adds another 234 pixels.
 */
function tower(s: Scene, cx: number, base: number, w: number, h: number, wall: Rgb, top: TowerTop, roof: Rgb = hex('#4a4e5c')): void {
  const { r } = s;
  const x = cx - w / 2;
  r.rect(x, base - h, w, h, litWall(wall, x, w));
  windows(s, x, base - h + h * 0.1, w, h * 0.5, 1, 3, true);
  const t = base - h;
  if (top === 'spire') r.polygon([[x - 4, t], [cx, t - w * 2.6], [x + w + 4, t]], litWall(roof, x, w));
  if (top === 'hip') r.polygon([[x - 4, t], [cx, t - w * 0.9], [x + w + 4, t]], litWall(roof, x, w));
  if (top === 'dome') {
    // The ellipse is centred on the wall's top edge, so its lower half lies over the wall and its
    // sides overhang slightly.
    r.ellipse(cx, t, w * 0.62, w * 0.7, litWall(roof, x, w));
    r.rect(cx - 2, t - w * 0.95, 4, w * 0.3, roof);
  }
  if (top === 'crenel') {
    r.rect(x - 6, t - 10, w + 12, 12, litWall(wall, x, w));
    // Battlements as wide as the gaps between them. For a tower of 90 the parapet is 102 wide,
    // with blocks of about 11.3 every 22.7 pixels, and the fifth ends exactly at the right edge.
    for (let i = 0; i < 5; i++) r.rect(x - 6 + i * ((w + 12) / 4.5), t - 26, (w + 12) / 9, 16, litWall(wall, x, w));
  }
}

const stone = hex('#c9b9a0');
const sandstone = hex('#d8c29a');
const brick = hex('#a4553a');
const whitewash = hex('#eee6d6');
/**
 * Equals tower's default roof colour, so a tower without its own roof colour matches the slate
 * roofs beside it.
 */
const slate = hex('#4a4e5c');
const tiles = hex('#9c4a32');

/**
 * Motifs by the names that KEYWORDS uses. The keys are plain strings, so the compiler does not
 * notice a misspelt name; calling it would throw in paintLandscape. Several motifs use fixed x
 * positions around 400 and so suit a picture about 800 wide.
 */
const motifs: Record<string, Motif> = {
  cathedral(s) {
    const cx = s.r.width / 2;
    const g = s.groundY;
    const dark = hex('#7d7465');
    s.r.rect(cx - 210, g - 190, 420, 190, litWall(dark, cx - 210, 420));
    s.r.polygon([[cx - 215, g - 190], [cx, g - 300], [cx + 215, g - 190]], litWall(slate, cx - 215, 430));
    windows(s, cx - 200, g - 170, 400, 120, 8, 1, true);
    // Painted after the nave, so that the towers stand in front of both its ends.
    for (const dx of [-150, 150]) {
      tower(s, cx + dx, g, 90, 420, dark, 'spire', dark);
    }
  },
  // Also the motif for captions that match no keyword. Its position and wall colour vary with the
  // seed.
  church(s) {
    const cx = s.r.width * (0.42 + s.rng() * 0.16);
    const g = s.groundY;
    const wall = s.rng() < 0.5 ? whitewash : stone;
    house(s, cx - 40, g, 230, 140, wall, slate, 90);
    windows(s, cx - 40, g - 130, 230, 100, 5, 1, true);
    tower(s, cx - 70, g, 70, 260, wall, 'spire');
    tree(s, cx + 250, g + 10, 150);
    tree(s, cx - 200, g + 16, 130);
  },
  redChurch(s) {
    const cx = s.r.width / 2;
    const g = s.groundY;
    house(s, cx - 60, g, 240, 150, brick, slate, 100);
    windows(s, cx - 60, g - 140, 240, 110, 5, 1, true);
    tower(s, cx - 90, g, 80, 300, brick, 'spire');
    tree(s, cx + 260, g + 12, 140);
  },
  chapel(s) {
    const cx = s.r.width * 0.5;
    const g = s.groundY;
    house(s, cx - 70, g, 140, 100, whitewash, slate, 70);
    tower(s, cx - 70, g, 40, 150, whitewash, 'hip');
    windows(s, cx - 70, g - 90, 140, 60, 3, 1, true);
    tree(s, cx + 150, g + 8, 160);
    tree(s, cx - 190, g + 12, 120, 0.9);
  },
  synagogue(s) {
    const cx = s.r.width / 2;
    const g = s.groundY;
    s.r.rect(cx - 170, g - 200, 340, 200, litWall(sandstone, cx - 170, 340));
    windows(s, cx - 170, g - 180, 340, 150, 6, 2, true);
    // The base is the top of the main wall, so this short tower serves as the drum under the
    // central dome.
    tower(s, cx, g - 200, 120, 40, sandstone, 'dome', hex('#5a8a7a'));
    tower(s, cx - 150, g, 50, 250, sandstone, 'dome', hex('#5a8a7a'));
    tower(s, cx + 150, g, 50, 250, sandstone, 'dome', hex('#5a8a7a'));
  },
  abbey(s) {
    const cx = s.r.width / 2;
    const g = s.groundY;
    house(s, cx - 260, g, 300, 120, whitewash, slate, 70);
    windows(s, cx - 260, g - 110, 300, 90, 8, 2);
    house(s, cx + 40, g, 210, 160, stone, slate, 110);
    tower(s, cx + 20, g, 80, 300, stone, 'hip');
    tower(s, cx + 240, g, 60, 230, stone, 'hip');
    tree(s, cx - 300, g + 20, 170);
  },
  castle(s) {
    const cx = s.r.width / 2;
    const g = s.groundY;
    s.r.rect(cx - 180, g - 170, 360, 170, litWall(stone, cx - 180, 360));
    for (let i = 0; i < 9; i++) s.r.rect(cx - 180 + i * 42, g - 186, 20, 18, litWall(stone, cx - 180, 360));
    windows(s, cx - 150, g - 150, 300, 100, 5, 2);
    tower(s, cx - 190, g, 90, 280, stone, 'crenel');
    tower(s, cx + 190, g, 80, 240, stone, 'hip', slate);
    // Stands on the wall's top edge at g - 170, not on the ground.
    tower(s, cx + 40, g - 170, 70, 150, stone, 'spire', slate);
    s.r.rect(cx - 30, g - 80, 60, 80, hex('#2b2630'));
    // A circle of radius 30 on a rectangle 60 wide closes the gateway with a round arch.
    s.r.ellipse(cx, g - 80, 30, 30, hex('#2b2630'));
  },
  ruin(s) {
    const cx = s.r.width * 0.55;
    const g = s.groundY;
    const peak = g - 330;
    const hill: Point[] = [[-20, g + 30]];
    for (let x = -20; x <= s.r.width + 20; x += 20) {
      const d = Math.abs(x - cx) / (s.r.width * 0.55);
      // The slope falls from the peak to ground level, which it reaches at 55% of the picture's
      // width to either side and then keeps. Halfway there it has dropped about 109 of the 330
      // pixels.
      hill.push([x, peak + 330 * Math.min(1, d ** 1.6) + Math.sin(x * 0.05) * 10 + (s.rng() - 0.5) * 8]);
    }
    hill.push([s.r.width + 20, g + 30]);
    // The second colour is pure at the peak and has faded out 140 pixels below it; the slope right
    // of the peak also darkens.
    s.r.polygon(hill, (x, y) => shadeOf(mix(hex('#6a7a4a'), hex('#8a8276'), Math.max(0, 1 - (y - peak) / 140)), 1.05 - Math.max(0, x - cx) / 1400));
    const keep = hex('#9a8e7c');
    s.r.polygon([[cx - 50, peak + 10], [cx - 50, peak - 170], [cx - 20, peak - 190], [cx + 5, peak - 160], [cx + 25, peak - 200], [cx + 50, peak - 175], [cx + 50, peak + 10]], litWall(keep, cx - 50, 100));
    windows(s, cx - 50, peak - 150, 100, 120, 2, 2, true);
    s.r.polygon([[cx - 170, peak + 60], [cx - 170, peak - 30], [cx - 140, peak - 50], [cx - 110, peak - 20], [cx - 60, peak - 10], [cx - 60, peak + 30]], litWall(keep, cx - 170, 110));
    for (let i = 0; i < 16; i++) {
      const x = s.rng() * s.r.width;
      const d = Math.abs(x - cx) / (s.r.width * 0.55);
      // Keeps trees away from the ruin. A skipped tree has still used one random number.
      if (d < 0.25) continue;
      // Repeats the hill's slope formula to set the tree's foot 30 to 70 pixels below the contour;
      // the two have to change together.
      tree(s, x, peak + 330 * Math.min(1, d ** 1.6) + 30 + s.rng() * 40, 70 + s.rng() * 40, 0.85);
    }
  },
  gate(s) {
    const cx = s.r.width / 2;
    const g = s.groundY;
    s.r.rect(0, g - 110, s.r.width, 110, litWall(hex('#b3a48c'), 0, s.r.width));
    // Blocks start at 0 and come every 42 pixels; the twentieth ends at x = 818, which is enough
    // for a picture about 800 wide.
    for (let i = 0; i < 20; i++) s.r.rect(i * 42, g - 126, 20, 18, hex('#b3a48c'));
    s.r.rect(cx - 110, g - 300, 220, 300, litWall(hex('#a99a82'), cx - 110, 220));
    s.r.polygon([[cx - 120, g - 300], [cx, g - 400], [cx + 120, g - 300]], litWall(tiles, cx - 120, 240));
    s.r.rect(cx - 45, g - 120, 90, 120, hex('#2b2630'));
    s.r.ellipse(cx, g - 120, 45, 45, hex('#2b2630'));
    windows(s, cx - 110, g - 280, 220, 120, 3, 2, true);
  },
  palace(s) {
    const cx = s.r.width / 2;
    const g = s.groundY;
    const wall = s.rng() < 0.5 ? hex('#e9d8b0') : hex('#e7c9c2');
    s.r.rect(cx - 300, g - 170, 600, 170, litWall(wall, cx - 300, 600));
    s.r.polygon([[cx - 310, g - 170], [cx - 270, g - 240], [cx + 270, g - 240], [cx + 310, g - 170]], litWall(slate, cx - 310, 620));
    s.r.rect(cx - 90, g - 230, 180, 230, litWall(wall, cx - 90, 180));
    s.r.polygon([[cx - 100, g - 230], [cx, g - 290], [cx + 100, g - 230]], litWall(wall, cx - 100, 200));
    windows(s, cx - 300, g - 160, 600, 140, 14, 2);
    for (let i = 0; i < 7; i++) s.r.ellipse(cx - 270 + i * 90, g + 60, 34, 10, hex('#c9a4c8'), 0.9);
  },
  moatCastle(s) {
    motifs.castle(s);
    // Painted after the castle, from 4 pixels below its foot, so the wall seems to rise from the
    // water. A caption with "wasserburg" also sets the scene's own water farther down.
    fillBelow(s.r, () => s.groundY + 4, (x, y) => mix(s.pal.skyHorizon, hex('#2e5870'), 0.45 + 0.08 * Math.sin(x * 0.04 + y * 0.5)), s.groundY + 90);
  },
  windmill(s) {
    const cx = s.r.width * 0.55;
    const g = s.groundY;
    s.r.polygon([[cx - 60, g], [cx - 40, g - 230], [cx + 40, g - 230], [cx + 60, g]], litWall(whitewash, cx - 60, 120));
    s.r.polygon([[cx - 48, g - 230], [cx, g - 290], [cx + 48, g - 230]], litWall(hex('#5b4a3a'), cx - 48, 96));
    const hub: Point = [cx, g - 240];
    for (let k = 0; k < 4; k++) {
      // The arms are a quarter turn apart and tilted by 45 degrees plus 0.2 radians, so the cross
      // does not look exactly diagonal.
      const a = Math.PI / 4 + (k * Math.PI) / 2 + 0.2;
      const tip: Point = [hub[0] + Math.cos(a) * 230, hub[1] + Math.sin(a) * 230];
      s.r.line(hub, tip, 8, hex('#4a3a2c'));
      // A vector at right angles to the arm, 34 pixels long. The cloth uses it to lie on one side
      // of the arm, from 50 pixels off the hub to the tip.
      const nx = -Math.sin(a) * 34;
      const ny = Math.cos(a) * 34;
      s.r.polygon([[hub[0] + Math.cos(a) * 50, hub[1] + Math.sin(a) * 50], tip, [tip[0] + nx, tip[1] + ny], [hub[0] + Math.cos(a) * 50 + nx, hub[1] + Math.sin(a) * 50 + ny]], hex('#efe7d8'), 0.8);
    }
    s.r.ellipse(hub[0], hub[1], 12, 12, hex('#3a2e24'));
    for (let i = 0; i < 40; i++) s.r.line([s.rng() * s.r.width, g + 60 + i * 12], [s.rng() * s.r.width, g + 64 + i * 12], 3, hex('#d9b84a'), 0.35);
  },
  watermill(s) {
    const cx = s.r.width * 0.45;
    const g = s.groundY;
    house(s, cx - 140, g, 260, 170, whitewash, tiles, 110);
    for (let i = 0; i < 6; i++) s.r.rect(cx - 140 + i * 52, g - 170, 6, 170, hex('#3b2a20'));
    s.r.rect(cx - 140, g - 90, 260, 6, hex('#3b2a20'));
    windows(s, cx - 140, g - 160, 260, 140, 4, 2);
    const wheel: Point = [cx + 170, g - 50];
    s.r.ellipse(wheel[0], wheel[1], 80, 80, hex('#4a3524'));
    // A smaller disc in the meadow colour turns the wheel into a ring. The spokes come afterwards,
    // since the disc would cover them.
    s.r.ellipse(wheel[0], wheel[1], 64, 64, s.pal.meadow);
    // 0.785 is about a quarter of pi, so eight spokes complete the circle.
    for (let k = 0; k < 8; k++) s.r.line(wheel, [wheel[0] + Math.cos(k * 0.785) * 78, wheel[1] + Math.sin(k * 0.785) * 78], 7, hex('#4a3524'));
    tree(s, cx + 320, g + 20, 180);
  },
  bridge(s) {
    // Lowered by 60 pixels so that the piers, which end at groundY + 90, reach into the water that
    // starts near groundY + 70.
    const g = s.groundY + 60;
    const deck = g - 150;
    s.r.rect(0, deck, s.r.width, 26, hex('#6f5a4a'));
    // Starts at -1 so that a span already enters from beyond the left edge.
    for (let i = -1; i < 5; i++) {
      const x0 = i * 200 + 40;
      s.r.rect(x0 + 150, deck + 20, 50, 160, litWall(hex('#9a8270'), x0 + 150, 50));
      s.r.polygon([[x0, deck + 26], [x0 + 200, deck + 26], [x0 + 175, deck + 90], [x0 + 100, deck + 60], [x0 + 25, deck + 90]], hex('#8a7262'), 0.9);
    }
  },
  steelBridge(s) {
    // The cathedral serves as the backdrop, raised by 30 pixels. The spread copies only the
    // scene's fields: raster and generator stay shared, and the caller's groundY does not change.
    motifs.cathedral({ ...s, groundY: s.groundY - 30 });
    const g = s.groundY + 60;
    const deck = g - 120;
    s.r.rect(0, deck, s.r.width, 18, hex('#3f4a4f'));
    for (let i = 0; i < 3; i++) {
      const x0 = i * 280 - 20;
      // Traces half a sine wave in 20 straight pieces: the arch is about 106 pixels high at a
      // quarter of the span and 150 in the middle. The first point has no predecessor and so draws
      // no piece.
      for (let k = 0; k <= 20; k++) {
        const t = k / 20;
        const x = x0 + t * 280;
        const y = deck - Math.sin(t * Math.PI) * 150;
        if (k > 0) {
          const pt = (k - 1) / 20;
          s.r.line([x0 + pt * 280, deck - Math.sin(pt * Math.PI) * 150], [x, y], 7, hex('#4a6b6a'));
        }
        // The struts lean 14 pixels left and right in turn, which gives a zigzag lattice.
        s.r.line([x, y], [x + (k % 2 ? 14 : -14), deck], 3, hex('#4a6b6a'));
      }
      s.r.rect(x0 + 270, deck, 30, 150, litWall(hex('#a08a72'), x0 + 270, 30));
    }
  },
  industry(s) {
    const g = s.groundY;
    for (let i = 0; i < 3; i++) {
      const x = 120 + i * 220;
      s.r.rect(x, g - 160, 200, 160, litWall(brick, x, 200));
      // Four right-angled triangles of 50 pixels fill the hall's 200 and form a sawtooth roof.
      for (let k = 0; k < 4; k++) s.r.polygon([[x + k * 50, g - 160], [x + k * 50 + 50, g - 160], [x + k * 50 + 50, g - 200]], litWall(slate, x, 200));
      windows(s, x, g - 140, 200, 100, 4, 2, true);
    }
    for (const x of [90, 560]) {
      s.r.polygon([[x - 24, g], [x - 14, g - 420], [x + 14, g - 420], [x + 24, g]], litWall(brick, x - 24, 48));
      // The puffs drift right, rise and grow: the last is 150 pixels aside and 100 in radius,
      // against 40 for the first.
      for (let k = 0; k < 6; k++) s.r.ellipse(x + k * 30, g - 450 - k * 40, 40 + k * 12, 26 + k * 8, hex('#d9d5d0'), 0.25);
    }
  },
  headframe(s) {
    const cx = s.r.width / 2;
    const g = s.groundY;
    const steel = hex('#6a3a2e');
    s.r.line([cx - 120, g], [cx, g - 380], 12, steel);
    s.r.line([cx + 120, g], [cx, g - 380], 12, steel);
    s.r.line([cx - 60, g - 190], [cx + 60, g - 190], 8, steel);
    s.r.line([cx + 150, g], [cx + 20, g - 340], 10, steel);
    for (const dx of [-22, 22]) s.r.ellipse(cx + dx, g - 380, 26, 26, steel);
    // Discs in the horizon colour make the two wheels look like open rims, with the sky behind
    // them.
    s.r.ellipse(cx - 22, g - 380, 16, 16, s.pal.skyHorizon);
    s.r.ellipse(cx + 22, g - 380, 16, 16, s.pal.skyHorizon);
    house(s, cx - 300, g, 200, 130, brick, slate, 70);
    house(s, cx + 130, g, 220, 110, brick, slate, 60);
    windows(s, cx - 300, g - 120, 200, 90, 4, 2, true);
  },
  cranes(s) {
    const g = s.groundY;
    for (let i = 0; i < 3; i++) {
      const x = 150 + i * 240;
      const c = hex('#b84b2e');
      s.r.line([x - 40, g], [x, g - 260], 10, c);
      s.r.line([x + 40, g], [x, g - 260], 10, c);
      s.r.rect(x - 30, g - 300, 70, 50, litWall(c, x - 30, 70));
      s.r.line([x, g - 290], [x + 170, g - 390], 9, c);
      // The rope starts on the jib: 150 of its 170 pixels along, the jib has risen about 88 from g
      // - 290, which is g - 378.
      s.r.line([x + 150, g - 378], [x + 150, g - 200], 2, hex('#2b2630'));
    }
    s.r.rect(0, g - 10, s.r.width, 30, hex('#7a6a5c'));
  },
  quarry(s) {
    const g = s.groundY;
    const top = g - 320;
    for (let x = 60; x < s.r.width - 40; x += 26) {
      // The columns are tallest at x = 400 and lose 0.3 pixels per pixel of distance: at x = 60
      // the height is 198, plus or minus 15.
      const h = 300 - Math.abs(x - 400) * 0.3 + (s.rng() - 0.5) * 30;
      const c = jitter(s.rng, hex('#5d6470'), 26);
      s.r.polygon([[x, g], [x, g - h], [x + 13, g - h - 8], [x + 26, g - h], [x + 26, g]], (px) => shadeOf(c, 1.15 - ((px - x) / 26) * 0.35));
    }
    for (let i = 0; i < 9; i++) tree(s, 70 + i * 85 + s.rng() * 20, top + 40 + Math.abs(i - 4) * 12, 90, 0.85);
    // Water goes over the columns' lower ends, so it has to follow them.
    fillBelow(s.r, () => g - 10, (x, y) => mix(s.pal.skyHorizon, hex('#30505c'), 0.55 + 0.08 * Math.sin(x * 0.05 + y * 0.5)), g + 70);
    for (let i = 0; i < 30; i++) s.r.ellipse(s.rng() * s.r.width, g + 80 + s.rng() * 40, 14, 8, hex('#6b707a'), 0.9);
  },
  waterTower(s) {
    const cx = s.r.width / 2;
    const g = s.groundY;
    s.r.polygon([[cx - 60, g], [cx - 44, g - 330], [cx + 44, g - 330], [cx + 60, g]], litWall(brick, cx - 60, 120));
    // The tank reaches 10 pixels below the shaft's top, which hides the joint.
    s.r.rect(cx - 100, g - 430, 200, 110, litWall(brick, cx - 100, 200));
    windows(s, cx - 100, g - 420, 200, 90, 6, 1, true);
    s.r.polygon([[cx - 110, g - 430], [cx, g - 520], [cx + 110, g - 430]], litWall(hex('#4d6b63'), cx - 110, 220));
    for (let i = 0; i < 5; i++) tree(s, 60 + i * 170 + s.rng() * 30, g + 40 + s.rng() * 40, 160 + s.rng() * 60);
  },
  townHall(s) {
    const cx = s.r.width / 2;
    const g = s.groundY;
    house(s, cx - 280, g, 240, 170, sandstone, slate, 80);
    house(s, cx + 40, g, 240, 170, sandstone, slate, 80);
    windows(s, cx - 280, g - 160, 240, 140, 5, 2, true);
    windows(s, cx + 40, g - 160, 240, 140, 5, 2, true);
    tower(s, cx, g, 90, 380, sandstone, 'spire', hex('#4d6b63'));
    s.r.ellipse(cx, g - 300, 24, 24, hex('#f2e6c8'));
  },
  halfTimbered(s) {
    const g = s.groundY + 40;
    const walls = [whitewash, hex('#efe0c0'), hex('#e8d4c8'), whitewash];
    // Houses are 180 wide and start every 195 pixels, leaving gaps of 15; the wall heights
    // alternate between 220 and 260.
    for (let i = 0; i < 4; i++) {
      const x = 20 + i * 195;
      const h = 220 + (i % 2) * 40;
      house(s, x, g, 180, h, walls[i], tiles, 130);
      const beam = hex('#3b2a20');
      for (let k = 0; k <= 4; k++) s.r.rect(x + k * 43, g - h, 7, h, beam);
      for (const y of [g - h, g - h * 0.5, g - 6]) s.r.rect(x, y, 180, 7, beam);
      // This brace and the next mirror each other in the upper corners, each 43 pixels wide like
      // the spacing of the posts.
      s.r.line([x, g - h * 0.5], [x + 43, g - h], 5, beam);
      s.r.line([x + 137, g - h], [x + 180, g - h * 0.5], 5, beam);
      windows(s, x + 10, g - h + 20, 160, h - 40, 3, 2);
    }
  },
  school(s) {
    const cx = s.r.width / 2;
    const g = s.groundY;
    house(s, cx - 200, g, 400, 200, brick, slate, 140);
    windows(s, cx - 200, g - 190, 400, 170, 7, 2, true);
    s.r.rect(cx - 30, g - 90, 60, 90, hex('#3b2a20'));
    tower(s, cx + 150, g - 200, 34, 90, brick, 'hip');
    tree(s, cx - 290, g + 20, 180);
  },
  garden(s) {
    const g = s.groundY;
    for (let i = 0; i < 7; i++) tree(s, 40 + i * 120 + s.rng() * 40, g + 10 + s.rng() * 30, 170 + s.rng() * 90, 0.8 + s.rng() * 0.3);
    // The path widens from 40 to 440 pixels towards the lower edge, which gives the depth.
    s.r.polygon([[380, g + 60], [420, g + 60], [620, s.r.height], [180, s.r.height]], hex('#d8c6a2'), 0.85);
    for (let i = 0; i < 260; i++) {
      const y = g + 80 + s.rng() * (s.r.height - g - 80);
      // Blossoms grow towards the viewer: the horizontal radius is about 4.9 at 80 pixels below
      // the ground line and 8.9 at 440. The index cycles through the four colours.
      s.r.ellipse(s.rng() * s.r.width, y, 4 + (y - g) / 90, 3 + (y - g) / 120, jitter(s.rng, [hex('#d8405a'), hex('#f2c14e'), hex('#f4f0f0'), hex('#b65cc0')][i % 4], 30), 0.85);
    }
  },
  fountain(s) {
    motifs.garden(s);
    const cx = s.r.width / 2;
    const g = s.groundY + 120;
    s.r.ellipse(cx, g, 200, 40, hex('#8aa9b8'));
    s.r.ellipse(cx, g - 6, 180, 30, hex('#c3dbe4'));
    // Jets fan out from the centre: the eighth rises straight for the full height, while the
    // outermost on the left lands 140 pixels aside and 84 lower.
    for (let k = 0; k < 14; k++) s.r.line([cx, g - 10], [cx + (k - 7) * 20, g - 150 + Math.abs(k - 7) * 12], 4, hex('#eaf6fa'), 0.5);
    s.r.polygon([[cx - 120, g - 260], [cx, g - 330], [cx + 120, g - 260], [cx + 120, g - 240], [cx - 120, g - 240]], hex('#f2f0ec'), 0.9);
  },
  cemetery(s) {
    const g = s.groundY;
    for (let i = 0; i < 6; i++) tree(s, 60 + i * 140 + s.rng() * 40, g + 10, 230 + s.rng() * 60, 0.75);
    s.r.polygon([[370, g + 40], [430, g + 40], [560, s.r.height], [240, s.r.height]], hex('#cbbd9f'), 0.85);
    // Each row is nearer to the viewer, so the stones grow from 1 to 3.25 times their size and
    // move from 110 to 416 pixels off the centre line.
    for (let i = 0; i < 10; i++) {
      const y = g + 120 + i * 50;
      const size = 1 + i * 0.25;
      for (const side of [-1, 1]) {
        const x = 400 + side * (110 + i * 34);
        s.r.rect(x - 14 * size, y - 40 * size, 28 * size, 40 * size, hex('#9a968e'));
        s.r.ellipse(x, y - 40 * size, 14 * size, 10 * size, hex('#9a968e'));
      }
    }
    s.r.rect(520, g - 130, 40, 140, hex('#d8d2c6'));
    s.r.ellipse(540, g - 150, 24, 30, hex('#d8d2c6'));
  },
  aqueduct(s) {
    const g = s.groundY;
    s.r.rect(0, g - 190, s.r.width, 40, litWall(hex('#b59a7a'), 0, s.r.width));
    for (let i = 0; i < 8; i++) {
      const x = i * 110 - 20;
      s.r.rect(x, g - 150, 34, 150, litWall(hex('#a88c6c'), x, 34));
      s.r.polygon([[x + 34, g - 150], [x + 110, g - 150], [x + 110, g - 140], [x + 72, g - 110], [x + 34, g - 140]], hex('#a88c6c'));
    }
    for (let i = 0; i < 4; i++) tree(s, 100 + i * 200, g + 60, 140, 0.9);
  },
  mosaic(s) {
    const g = s.groundY;
    const colours = [hex('#b5573b'), hex('#e8d8b0'), hex('#3d5a6b'), hex('#c99a3c'), hex('#f2efe6')];
    for (let y = g + 30; y < s.r.height; y += 24) {
      for (let x = 0; x < s.r.width; x += 24) {
        // Rings of 48 pixels around a centre 300 below the ground line, flattened by 1.6, with a
        // chequered shift of 0 or 1. A tile about 81 pixels from the centre is in ring 1 and so
        // takes colour 1 or 2.
        const k = (Math.floor(Math.hypot(x - 400, (y - g - 300) * 1.6) / 48) + ((Math.floor(x / 24) + Math.floor(y / 24)) % 2)) % colours.length;
        // Tiles of 22 in a grid of 24 leave joints of 2 pixels, through which the ground shows.
        s.r.rect(x + 1, y + 1, 22, 22, jitter(s.rng, colours[k], 20));
      }
    }
    for (let i = 0; i < 6; i++) {
      const x = 60 + i * 135;
      s.r.rect(x, g - 260, 40, 290, litWall(hex('#e6dccb'), x, 40));
      s.r.rect(x - 10, g - 270, 60, 16, hex('#d6ccbb'));
    }
    s.r.rect(40, g - 300, 720, 40, litWall(hex('#e6dccb'), 40, 720));
  },
  dam(s) {
    const g = s.groundY;
    fillBelow(s.r, () => g - 140, (x, y) => mix(s.pal.skyHorizon, hex('#3f6a78'), 0.5 + 0.06 * Math.sin(x * 0.05 + y * 0.4)), g - 40);
    s.r.polygon([[0, g - 40], [s.r.width, g - 40], [s.r.width, g + 150], [0, g + 150]], (x) => shadeOf(hex('#a79f92'), 1.05 - (x / s.r.width) * 0.2));
    for (let i = 0; i < 12; i++) s.r.rect(i * 70 + 10, g - 40, 8, 190, hex('#8c8478'));
    // This band covers the seam at g - 40, where the reservoir meets the wall.
    s.r.rect(0, g - 52, s.r.width, 14, hex('#6d665c'));
    for (let i = 0; i < 8; i++) tree(s, i * 110 + s.rng() * 30, g + 230, 150, 0.85);
  },
  openPit(s) {
    const g = s.groundY;
    for (let k = 0; k < 7; k++) {
      // Each terrace is 48 pixels narrower on both sides and 34 lower than the last, so the pit
      // narrows downwards.
      const inset = k * 48;
      const y = g - 40 + k * 34;
      s.r.polygon([[inset - 40, y], [s.r.width - inset + 40, y], [s.r.width - inset + 10, y + 34], [inset - 10, y + 34]], (_x, yy) => shadeOf(k % 2 ? hex('#b08a5a') : hex('#9a7448'), 1.05 - (yy - y) / 90));
    }
    const wheel: Point = [250, g - 20];
    const steel = hex('#5a5a5e');
    s.r.line([wheel[0], wheel[1]], [520, g - 150], 14, steel);
    s.r.rect(480, g - 180, 170, 90, litWall(hex('#d8c24a'), 480, 170));
    s.r.rect(500, g - 90, 130, 40, steel);
    s.r.line([560, g - 180], [600, g - 300], 8, steel);
    s.r.line([600, g - 300], [wheel[0] + 20, wheel[1] - 60], 4, steel);
    s.r.ellipse(wheel[0], wheel[1], 90, 90, steel);
    // Fills the wheel's inside with a colour read from the terraces to the right of and below the
    // hub, so that it looks open. The terraces must already be painted.
    s.r.ellipse(wheel[0], wheel[1], 70, 70, s.r.get(wheel[0] + 200, wheel[1] + 150));
    for (let k = 0; k < 10; k++) {
      const a = (k / 10) * Math.PI * 2;
      // Ten buckets sit just outside the rim, each turned by its own angle.
      s.r.ellipse(wheel[0] + Math.cos(a) * 92, wheel[1] + Math.sin(a) * 92, 16, 12, hex('#d8c24a'), 1, a);
      s.r.line(wheel, [wheel[0] + Math.cos(a) * 80, wheel[1] + Math.sin(a) * 80], 5, steel);
    }
    const rail = hex('#3b3b40');
    const y0 = g + 330;
    s.r.rect(0, y0, s.r.width, 10, rail);
    s.r.rect(0, y0 + 50, s.r.width, 7, rail);
    for (let x = 20; x < s.r.width; x += 120) s.r.rect(x, y0, 10, 160, rail);
  },
};

/** Which motif a caption asks for, by the first matching keyword. */
const KEYWORDS: [RegExp, string][] = [
  [/hohenzollernbrücke/i, 'steelBridge'],
  [/brücke/i, 'bridge'],
  [/^dom|altenberger dom/i, 'cathedral'],
  [/backsteinkirche/i, 'redChurch'],
  [/kapelle/i, 'chapel'],
  [/synagoge/i, 'synagogue'],
  [/kloster|abtei/i, 'abbey'],
  [/kirche/i, 'church'],
  [/wasserburg/i, 'moatCastle'],
  [/burgruine|drachenfels/i, 'ruin'],
  [/torburg|stadtmauer/i, 'gate'],
  [/schlosspark|rosengarten|botanischer|flora/i, 'garden'],
  [/tanzbrunnen/i, 'fountain'],
  [/schloss/i, 'palace'],
  [/burg/i, 'castle'],
  [/windmühle/i, 'windmill'],
  [/mühle/i, 'watermill'],
  [/zeche|kokerei|fabrik/i, 'industry'],
  [/grube|bergbau/i, 'headframe'],
  [/kräne|hafen/i, 'cranes'],
  [/tagebau/i, 'openPit'],
  [/steinbruch/i, 'quarry'],
  [/wasserturm/i, 'waterTower'],
  [/rathaus/i, 'townHall'],
  [/fachwerk/i, 'halfTimbered'],
  [/lateinschule/i, 'school'],
  [/friedhof/i, 'cemetery'],
  [/römerkanal/i, 'aqueduct'],
  [/mosaik/i, 'mosaic'],
  [/talsperre/i, 'dam'],
];

/**
 * Tested on the caption independently of the motif, and also inside words: "Siegburg" gets water
 * because it contains "sieg".
 */
const WATER = /rhein|sieg|teich|insel|hafen|brücke|wasserburg/i;

/**
 * The first matching entry wins, so special terms have to precede the general ones they contain:
 * "Wasserburg" would otherwise end as a plain castle through "burg". Without a match the picture
 * shows a church.
 */
function motifFor(caption: string): string {
  return KEYWORDS.find(([re]) => re.test(caption))?.[1] ?? 'church';
}

/** Brush texture: short strokes in the picture's own colours, then a soft vignette. */
function paintTexture(r: Raster, rng: () => number): void {
  // One stroke per 28 pixels of area: 800 by 1000 gives 28,571 strokes, so the texture is equally
  // dense at any size.
  const strokes = Math.round((r.width * r.height) / 28);
  for (let i = 0; i < strokes; i++) {
    const x = rng() * r.width;
    const y = rng() * r.height;
    // Reads the raster as earlier strokes have left it, so colours smear into each other a little.
    const c = jitter(rng, r.get(x, y), 14);
    // Between -0.5 and 0.5 radians, about 29 degrees either way, which keeps the strokes mostly
    // horizontal.
    const angle = -0.5 + rng() * 1.0;
    const len = 3 + rng() * 6;
    const dx = Math.cos(angle) * len;
    const dy = Math.sin(angle) * len;
    r.line([x - dx, y - dy], [x + dx, y + dy], 2 + rng() * 2, c, 0.5, 1);
  }
  const cx = r.width / 2;
  const cy = r.height / 2;
  const max = Math.hypot(cx, cy);
  for (let y = 0; y < r.height; y++) {
    for (let x = 0; x < r.width; x++) {
      // Darkening starts at 55% of the way from the centre to a corner. In the corner v is 0.45,
      // which blends the dark tone in at about 0.32.
      const v = Math.max(0, Math.hypot(x - cx, y - cy) / max - 0.55);
      r.blend(x, y, [20, 12, 10], v * 0.7);
    }
  }
}

/** One start-page picture for a caption; the seed makes each picture distinct and reproducible. */
export function paintLandscape(width: number, height: number, caption: string, seed: number): Raster {
  const r = new Raster(width, height);
  // Spreads neighbouring seeds far apart: 0 starts the generator at 17 and 1 at 7936.
  const rng = seededRandom(seed * 7919 + 17);
  const horizonY = height * (0.46 + rng() * 0.06);
  // The seed has to be a whole number of at least 0, since a negative or fractional one can miss
  // the palette list. At a height of 1000 the horizon lies at 460 to 520 and the ground at 610 to
  // 670.
  const scene: Scene = { r, rng, pal: PALETTES[seed % PALETTES.length], horizonY, groundY: horizonY + 150, water: WATER.test(caption) };
  sky(scene);
  hills(scene);
  waterAndGround(scene);
  motifs[motifFor(caption)](scene);
  // Grass comes after the motif so that blades can overlap its foreground. Blades lengthen towards
  // the viewer: at a height of 1000 they rise about 9 pixels near the ground line and 20 at 400
  // below it.
  for (let i = 0; i < 500; i++) {
    const y = scene.groundY + 30 + rng() * (height - scene.groundY);
    const x = rng() * width;
    r.line([x, y], [x + (rng() - 0.5) * 6, y - 8 - ((y - scene.groundY) / height) * 30], 2, shadeOf(scene.pal.meadow, 0.7 + rng() * 0.5), 0.6);
  }
  // Comes last because the strokes take their colours from the finished picture.
  paintTexture(r, rng);
  return r;
}
