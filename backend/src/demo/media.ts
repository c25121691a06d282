/**
 * Pictures and files of the demo data, written into the data folder's media/demo on every
 * reset: SVG portraits, banners, news and chat pictures, a meeting agenda picture, a small
 * PDF, and the demo video with its poster (shipped in backend/assets).
 */
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { escapeHtml } from '../html';

/**
 * The address prefix for the folder that `DemoMedia` fills. File names are appended directly, so
 * the slash at the end is needed.
 */
export const DEMO_MEDIA = '/media/demo/';
/**
 * Resolved from the location of this module and not from the working directory, so the process can
 * be started anywhere. Moving the module to another depth breaks the path.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '../../assets');

/**
 * Each entry is dark, light and accent. The accent is used only for the sun in `sceneSvg`.
 */
const PALETTES: readonly [string, string, string][] = [
  ['#1f5fa8', '#7fb3e6', '#f4c542'],
  ['#a32a2a', '#e3877a', '#f8d48a'],
  ['#1d7a5a', '#8fd1b4', '#f6e08c'],
  ['#6b4fa3', '#b9a6e0', '#f3c98b'],
  ['#b5651d', '#f0b57d', '#fff0c2'],
  ['#2f5d73', '#9cc3d5', '#f2d16b'],
];

/**
 * Wraps around, so callers can pass any running index from 0 up: 7 gives the second palette.
 */
const palette = (i: number): [string, string, string] => PALETTES[i % PALETTES.length];

/** A round portrait with the last two characters of the name. */
export function portraitSvg(name: string, index: number): string {
  const [dark, light] = palette(index);
  // Spreading splits by code point, so a rare character stored as two units is not cut in half.
  // Escaping comes after the cut, as otherwise an entity could be torn apart.
  const text = escapeHtml([...name].slice(-2).join(''));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<circle cx="80" cy="80" r="80" fill="url(#g)"/>
<text x="80" y="96" font-size="46" text-anchor="middle" fill="#fff" font-family="PingFang SC,Microsoft YaHei,Noto Sans CJK SC,WenQuanYi Micro Hei,sans-serif">${text}</text></svg>`;
}

/** A landscape picture: sky, a hall with columns, trees, and a caption bar unless the caption is empty. */
export function sceneSvg(caption: string, index: number, width = 750, height = 420): string {
  const [dark, light, sun] = palette(index);
  // All heights hang on this line: at the default height of 420 the ground begins at 327.6.
  const ground = height * 0.78;
  const hallW = width * 0.46;
  // The index moves the hall left, centre or right. At a width of 750 the hall is 345 wide and
  // starts at 112.5, 202.5 or 292.5, so it stays inside the picture.
  const hallX = (width - hallW) / 2 + ((index % 3) - 1) * width * 0.12;
  // Six columns have five gaps, hence the division by 5. They cover the middle 80 percent of the
  // hall, 55.2 apart at the default width.
  const columns = Array.from({ length: 6 }, (_, i) => {
    const x = hallX + hallW * 0.1 + (i * hallW * 0.8) / 5;
    return `<rect x="${x - 7}" y="${ground - height * 0.3}" width="14" height="${height * 0.3}" fill="#f5f1e8"/>`;
  }).join('');
  const trees = Array.from({ length: 7 }, (_, i) => {
    const x = ((i + 0.5) * width) / 7;
    // Leaves out trees that would stand in front of the hall or within 20 units of it. With the
    // hall in the centre four of the seven remain.
    if (x > hallX - 20 && x < hallX + hallW + 20) return '';
    // Sizes from 22 to 35 computed from the indexes and not at random, so the same arguments give
    // the same picture.
    const r = 22 + ((i * 7 + index * 3) % 14);
    return `<circle cx="${x}" cy="${ground - r}" r="${r}" fill="${i % 2 ? '#3f8f52' : '#2e7a45'}"/>`;
  }).join('');
  // SVG paints in document order, so the sky has to come first and the caption bar last, over the
  // ground and trees.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="${width * 0.82}" cy="${height * 0.2}" r="${height * 0.08}" fill="${sun}" opacity="0.9"/>
<rect y="${ground}" width="${width}" height="${height - ground}" fill="#d9d2c3"/>
<polygon points="${hallX - 16},${ground - height * 0.3} ${hallX + hallW / 2},${ground - height * 0.44} ${hallX + hallW + 16},${ground - height * 0.3}" fill="#e8e1d3"/>
<rect x="${hallX}" y="${ground - height * 0.32}" width="${hallW}" height="${height * 0.04}" fill="#e8e1d3"/>
${columns}<rect x="${hallX - 10}" y="${ground - 8}" width="${hallW + 20}" height="10" fill="#c9c0ad"/>
${trees}${caption === '' ? '' : `
<rect y="${height - 64}" width="${width}" height="64" fill="#000" opacity="0.35"/>
<text x="24" y="${height - 22}" font-size="30" fill="#fff" font-family="PingFang SC,Microsoft YaHei,Noto Sans CJK SC,WenQuanYi Micro Hei,sans-serif">${escapeHtml(caption)}</text>`}</svg>`;
}

/** A square group logo with one character. */
export function logoSvg(character: string, index: number): string {
  const [dark, light] = palette(index);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="24" fill="${dark}"/><circle cx="60" cy="60" r="40" fill="${light}" opacity="0.35"/>
<text x="60" y="76" font-size="44" text-anchor="middle" fill="#fff" font-family="PingFang SC,Microsoft YaHei,Noto Sans CJK SC,WenQuanYi Micro Hei,sans-serif">${escapeHtml(character)}</text></svg>`;
}

/** A meeting agenda as a picture. */
function agendaSvg(lines: readonly string[]): string {
  const rows = lines
    .map((line, i) => `<text x="48" y="${150 + i * 52}" font-size="26" fill="#333" font-family="PingFang SC,Microsoft YaHei,Noto Sans CJK SC,WenQuanYi Micro Hei,sans-serif">${escapeHtml(line)}</text>`)
    .join('');
  // The height grows with the lines: four give a picture of 408 with a frame ending at 388, which
  // keeps the margin of 20 on every side.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="${200 + lines.length * 52}" viewBox="0 0 600 ${200 + lines.length * 52}">
<rect width="100%" height="100%" fill="#fffdf7"/><rect x="20" y="20" width="560" height="${160 + lines.length * 52}" fill="none" stroke="#a32a2a" stroke-width="3"/>
<text x="300" y="92" font-size="36" text-anchor="middle" fill="#a32a2a" font-family="PingFang SC,Microsoft YaHei,Noto Sans CJK SC,WenQuanYi Micro Hei,sans-serif">会 议 议 程</text>${rows}</svg>`;
}

/** A one-page PDF (ASCII text only: the standard fonts carry no Chinese). */
function smallPdf(lines: readonly string[]): Buffer {
  // PDF measures from the bottom of the page, so later lines get smaller values: 760, 736, 712.
  // Parentheses and backslashes are escaped because they delimit or escape text inside a PDF
  // string.
  const text = lines.map((line, i) => `BT /F1 14 Tf 60 ${760 - i * 24} Td (${line.replace(/[()\\]/g, '\\$&')}) Tj ET`).join('\n');
  // The position gives the object number, starting at 1, and references such as "4 0 R" rely on
  // it. Reordering the entries means rewriting the references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    // Taken before the object is appended, so it is the byte position where the object starts. The
    // first one is 9, the length of the header line.
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  // Each entry must be exactly 20 bytes long, which is why the offset is padded to ten digits and
  // a space precedes the line break. The first entry is the required free object 0.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character. The offsets were counted in UTF-8, so the two agree
  // only while the text is plain ASCII.
  return Buffer.from(body, 'latin1');
}

/** Writes the demo media; answers the file names that it wrote, keyed as the seed uses them. */
export class DemoMedia {
  private readonly dir: string;

  /**
   * Empties the demo folder, so create one instance per reset and before anything is written.
   * `force` keeps a folder that does not exist yet from being an error.
   */
  constructor(mediaDir: string) {
    this.dir = join(mediaDir, 'demo');
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
  }

  /** Writes a file and answers its path under /media/demo/. */
  write(name: string, content: string | Buffer): string {
    // An existing file with the same name is replaced, so keys must be unique among the calls that
    // share an extension.
    writeFileSync(join(this.dir, name), content);
    return DEMO_MEDIA + name;
  }

  portrait(key: string, name: string, index: number): string {
    return this.write(`avatar-${key}.svg`, portraitSvg(name, index));
  }

  scene(key: string, caption: string, index: number): string {
    return this.write(`${key}.svg`, sceneSvg(caption, index));
  }

  logo(key: string, character: string, index: number): string {
    return this.write(`${key}.svg`, logoSvg(character, index));
  }

  agenda(key: string, lines: readonly string[]): string {
    return this.write(`${key}.svg`, agendaSvg(lines));
  }

  pdf(key: string, lines: readonly string[]): string {
    return this.write(`${key}.pdf`, smallPdf(lines));
  }

  /** The demo video and its poster; without the shipped files the addresses answer 404. */
  video(): { video: string; poster: string } {
    // The copy is needed on every run because the constructor has deleted the previous one.
    for (const name of ['demo-video.mp4', 'demo-video-poster.jpg']) {
      const source = join(ASSETS, name);
      if (existsSync(source)) copyFileSync(source, join(this.dir, name));
    }
    return { video: `${DEMO_MEDIA}demo-video.mp4`, poster: `${DEMO_MEDIA}demo-video-poster.jpg` };
  }
}
