import { createHash } from "node:crypto";
import { crc32, deflateSync } from "node:zlib";

// Simple pictures of our own for the demo data: SVG for the catalogue's
// pictures, small PNGs for the category icons the app loads by ".png" name.

function escapeXml(value: string): string {
  return value.replace(/[<>&"']/g, (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c]!);
}

/** A repeatable stream of numbers in [0, 1) drawn from a text. */
function randomFrom(seedText: string): () => number {
  let block = createHash("sha256").update(seedText).digest();
  let index = 0;
  return () => {
    if (index >= block.length) {
      block = createHash("sha256").update(block).digest();
      index = 0;
    }
    return block[index++]! / 256;
  };
}

function initials(name: string): string {
  const words = name.split(/\s+/).filter((w) => w.length > 3 || /^[A-ZÀ-Ý]/.test(w));
  return (words.slice(0, 2).map((w) => w[0]!.toUpperCase()).join("") || name.slice(0, 1)).toUpperCase();
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

const FONT = `font-family="Helvetica, Arial, sans-serif"`;

export function logoSvg(name: string, color: string): string {
  return svg(
    256,
    256,
    `<circle cx="128" cy="128" r="124" fill="${color}"/><circle cx="128" cy="128" r="104" fill="none" stroke="#FFFFFF" stroke-width="6" opacity="0.6"/>` +
      `<text x="128" y="128" dy="0.35em" text-anchor="middle" ${FONT} font-size="96" font-weight="bold" fill="#FFFFFF">${escapeXml(initials(name))}</text>`,
  );
}

/**
 * The background of an office, an organization or a marketing banner: colour
 * gradient and soft circles, no text. The app draws the name, logo, card or
 * banner texts over it and crops it to its own boxes, so anything written here
 * would be covered or cut.
 */
export function backdropSvg(width: number, height: number, seedText: string, color: string): string {
  const rnd = randomFrom(`${seedText}\n${color}`);
  let shapes = "";
  for (let i = 0; i < 9; i++) {
    const r = Math.round((0.08 + rnd() * 0.3) * Math.min(width, height));
    shapes += `<circle cx="${Math.round(rnd() * width)}" cy="${Math.round(rnd() * height)}" r="${r}" fill="#FFFFFF" opacity="${(0.05 + rnd() * 0.13).toFixed(2)}"/>`;
  }
  // A few rings give the soft circles something sharp to sit against.
  for (let i = 0; i < 3; i++) {
    const r = Math.round((0.1 + rnd() * 0.25) * Math.min(width, height));
    shapes += `<circle cx="${Math.round(rnd() * width)}" cy="${Math.round(rnd() * height)}" r="${r}" fill="none" stroke="#FFFFFF" stroke-width="${Math.max(2, Math.round(width / 300))}" opacity="${(0.12 + rnd() * 0.12).toFixed(2)}"/>`;
  }
  const angle = Math.round(rnd() * 360);
  return svg(
    width,
    height,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1" gradientTransform="rotate(${angle} 0.5 0.5)"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#14171A"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>${shapes}`,
  );
}

/** How wide a line of bold sans-serif text is, about: the viewer's font decides the rest. */
const boldEm = 0.6;

/**
 * Breaks the text into lines of at most `room` wide at the font size `size`;
 * a word longer than the room gets a line of its own.
 */
function wrapped(text: string, size: number, room: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/).filter((w) => w !== "")) {
    const last = lines.at(-1);
    if (last !== undefined && (last.length + 1 + word.length) * boldEm * size <= room) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

/** Space kept clear at the sides of a promotion picture, as a share of its width: the card rounds its corners. */
const AD_MARGIN = 0.07;

/**
 * A promotion picture: colour gradient, a few soft circles and its text, which
 * is all there is of the promotion. The lines are wrapped to the picture's
 * width and each is held to its length, so no font runs them past the edges.
 */
export function adSvg(width: number, height: number, text: string, color: string): string {
  const rnd = randomFrom(text + color);
  let circles = "";
  for (let i = 0; i < 6; i++) {
    circles += `<circle cx="${Math.round(rnd() * width)}" cy="${Math.round(rnd() * height)}" r="${Math.round((0.1 + rnd() * 0.3) * height)}" fill="#FFFFFF" opacity="${(0.05 + rnd() * 0.12).toFixed(2)}"/>`;
  }
  const margin = Math.round(width * AD_MARGIN);
  const room = width - 2 * margin;
  // The largest size that keeps the text to three lines, down to a floor that stays readable on a phone.
  let size = Math.round(height * 0.16);
  let lines = wrapped(text, size, room);
  while (lines.length > 3 && size > Math.round(height * 0.1)) lines = wrapped(text, --size, room);
  const lineHeight = Math.round(size * 1.2);
  const top = Math.round((height - lineHeight * lines.length) / 2 + size * 0.85);
  const texts = lines
    .map((line, i) => {
      const length = Math.min(room, Math.round(line.length * boldEm * size));
      return `<text x="${margin}" y="${top + i * lineHeight}" textLength="${length}" lengthAdjust="spacingAndGlyphs" ${FONT} font-size="${size}" font-weight="bold" fill="#FFFFFF">${escapeXml(line)}</text>`;
    })
    .join("");
  return svg(
    width,
    height,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#14171A"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>${circles}${texts}`,
  );
}

/**
 * A city skyline at dusk, with no text: the app writes the city's name under
 * its card band and its own title over the page header, and crops both.
 */
export function citySvg(seedText: string, color: string, width = 800, height = 400): string {
  const rnd = randomFrom(seedText);
  let buildings = "";
  let x = 0;
  while (x < width) {
    const w = Math.round(40 + rnd() * 70);
    const h = Math.round(height * (0.2 + rnd() * 0.45));
    buildings += `<rect x="${x}" y="${height - h}" width="${w - 4}" height="${h}" fill="#14171A" opacity="${(0.75 + rnd() * 0.25).toFixed(2)}"/>`;
    for (let wy = height - h + 12; wy < height - 16; wy += 22) {
      for (let wx = x + 8; wx < x + w - 14; wx += 16) if (rnd() > 0.55) buildings += `<rect x="${wx}" y="${wy}" width="6" height="9" fill="#FFB21D" opacity="0.8"/>`;
    }
    x += w;
  }
  return svg(
    width,
    height,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#F7F7F7"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#sky)"/><circle cx="${Math.round(width * 0.7)}" cy="${Math.round(height * 0.3)}" r="${Math.round(height * 0.12)}" fill="#FFF3C4"/>` +
      buildings,
  );
}

/** A square code picture drawn from the text: three corner marks and a pattern of modules. */
export function codeSvg(value: string): string {
  const n = 25;
  const rnd = randomFrom(value);
  const finder = (cx: number, cy: number, x: number, y: number) => x >= cx && x < cx + 7 && y >= cy && y < cy + 7;
  let modules = "";
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const corners: [number, number][] = [
        [0, 0],
        [n - 7, 0],
        [0, n - 7],
      ];
      const inFinder = corners.find(([cx, cy]) => finder(cx, cy, x, y));
      let dark: boolean;
      if (inFinder !== undefined) {
        const dx = x - inFinder[0];
        const dy = y - inFinder[1];
        const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
        dark = ring !== 2;
      } else dark = rnd() > 0.5;
      if (dark) modules += `<rect x="${x + 2}" y="${y + 2}" width="1" height="1"/>`;
    }
  }
  return svg(290, 290, `<rect width="290" height="290" fill="#FFFFFF"/><g transform="scale(10)" fill="#14171A">${modules}</g>`);
}

// ---- PNG

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([length, typed, crc]);
}

/** Encodes RGBA pixels (row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", header), chunk("IDAT", deflateSync(rows)), chunk("IEND", Buffer.alloc(0))]);
}

type Shape = (x: number, y: number) => boolean; // coordinates in [0, 1]

function polygon(points: [number, number][]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const disc = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y));
const minus = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y);

function star(cx: number, cy: number, outer: number, inner: number): Shape {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  return polygon(points);
}

const GLYPHS: Record<string, { color: [number, number, number]; glyph: Shape }> = {
  "public-administration": {
    color: [0x8e, 0x44, 0xad],
    glyph: union(
      polygon([
        [0.25, 0.42],
        [0.5, 0.24],
        [0.75, 0.42],
      ]),
      minus(rect(0.28, 0.45, 0.72, 0.72), union(rect(0.36, 0.49, 0.41, 0.68), rect(0.475, 0.49, 0.525, 0.68), rect(0.59, 0.49, 0.64, 0.68))),
      rect(0.24, 0.72, 0.76, 0.77),
    ),
  },
  health: { color: [0xe0, 0x34, 0x55], glyph: union(rect(0.42, 0.24, 0.58, 0.76), rect(0.24, 0.42, 0.76, 0.58)) },
  services: { color: [0x29, 0x80, 0xb9], glyph: minus(union(disc(0.5, 0.5, 0.24), ...[0, 1, 2, 3, 4, 5].map((i) => disc(0.5 + 0.25 * Math.cos((i * Math.PI) / 3), 0.5 + 0.25 * Math.sin((i * Math.PI) / 3), 0.07))), disc(0.5, 0.5, 0.1)) },
  travel: {
    color: [0x16, 0xa0, 0x85],
    glyph: polygon([
      [0.24, 0.5],
      [0.78, 0.26],
      [0.56, 0.78],
      [0.48, 0.56],
    ]),
  },
  entertainment: { color: [0xff, 0xb2, 0x1d], glyph: star(0.5, 0.52, 0.28, 0.12) },
  education: {
    color: [0x61, 0xc6, 0x96],
    glyph: union(
      polygon([
        [0.2, 0.42],
        [0.5, 0.28],
        [0.8, 0.42],
        [0.5, 0.56],
      ]),
      rect(0.34, 0.5, 0.66, 0.66),
      rect(0.74, 0.42, 0.77, 0.64),
    ),
  },
};

export const CATEGORY_ICON_SLUGS = Object.keys(GLYPHS);

const pngCache = new Map<string, Buffer>();

/** The category's icon: a coloured disc with a white glyph, smoothed by 4x4 sampling. */
export function categoryIconPng(slug: string, size = 96): Buffer | undefined {
  if (!Object.hasOwn(GLYPHS, slug)) return undefined;
  const entry = GLYPHS[slug]!;
  const cached = pngCache.get(`${slug}/${size}`);
  if (cached !== undefined) return cached;
  const background = disc(0.5, 0.5, 0.48);
  const pixels = new Uint8Array(size * size * 4);
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let inDisc = 0;
      let inGlyph = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          if (background(x, y)) {
            inDisc++;
            if (entry.glyph(x, y)) inGlyph++;
          }
        }
      }
      const total = samples * samples;
      const white = inDisc === 0 ? 0 : inGlyph / inDisc;
      const offset = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) pixels[offset + c] = Math.round(entry.color[c]! * (1 - white) + 255 * white);
      pixels[offset + 3] = Math.round((255 * inDisc) / total);
    }
  }
  const png = encodePng(size, size, pixels);
  pngCache.set(`${slug}/${size}`, png);
  return png;
}
