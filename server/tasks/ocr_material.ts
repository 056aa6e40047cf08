// Pictures of Chinese office text made from known paragraphs, for the recognition tests and the
// bench: drawn with resvg and the Noto CJK fonts, then spoilt the way real pictures are (JPEG,
// a photo's tilt, blur and tint, small print, a page turned sideways, low contrast). Also the
// score: the character error rate of a reading against the text drawn.

/** Office text, six paragraphs and more; digits, Latin and full-width punctuation included. */
export const OFFICE_PARAGRAPHS = [
  '关于做好二〇二六年度办公用品集中采购工作的通知',
  '各部门、各下属单位：为进一步规范办公用品管理，节约行政开支，提高资金使用效率，经研究决定，自下月起对办公用品实行集中采购。现将有关事项通知如下。',
  '一、采购范围。包括复印纸、墨盒、硒鼓、文件夹、签字笔等日常消耗品，以及单价在2000元以下的小型办公设备。',
  '二、申报流程。各部门于每月5日前通过OA系统提交采购申请表（附件1），由综合办公室汇总审核后统一采购，原则上不再受理零星采购。',
  '三、验收与领用。物品到货后由综合办公室会同申请部门共同验收，建立领用台账，做到账物相符；发现质量问题的，应在3个工作日内提出。',
  '四、工作要求。各部门要高度重视，指定专人负责，严格按照预算执行，杜绝铺张浪费。对违反规定的，将予以通报批评。',
  '联系人：王明，电话：010-8765 4321，邮箱：office@example.com。',
  '特此通知。',
];

export type Condition = 'clean' | 'serif-jpeg' | 'photo' | 'small' | 'sideways' | 'low-contrast';

export const CONDITIONS: Array<{ id: Condition; label: string }> = [
  { id: 'clean', label: '清晰打印' },
  { id: 'serif-jpeg', label: '宋体、强 JPEG 压缩' },
  { id: 'photo', label: '照片：倾斜 2.5°、模糊、偏色' },
  { id: 'small', label: '小字（14 px）' },
  { id: 'sideways', label: '横拍的页面（转 90°）' },
  { id: 'low-contrast', label: '低对比度' },
];

const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Width of a character in ems as the page is set: Latin and digits half, the rest whole. */
const advance = (c: string) => (/[\u0020-\u007e]/.test(c) ? 0.55 : 1);

/** Paragraphs broken into lines of the column width; the first line of each indented two characters. */
function layout(paragraphs: string[], size: number, width: number): Array<{ text: string; indent: boolean; paraStart: boolean }> {
  const perLine = width / size;
  const lines: Array<{ text: string; indent: boolean; paraStart: boolean }> = [];
  paragraphs.forEach((p, pi) => {
    const heading = pi === 0;
    let room = heading ? perLine : perLine - 2;
    let line = '';
    let used = 0;
    let first = true;
    for (const c of Array.from(p)) {
      if (used + advance(c) > room) {
        lines.push({ text: line, indent: first && !heading, paraStart: first });
        first = false;
        line = '';
        used = 0;
        room = perLine;
      }
      line += c;
      used += advance(c);
    }
    if (line) lines.push({ text: line, indent: first && !heading, paraStart: first });
  });
  return lines;
}

export interface PageStyle {
  size: number;
  font: 'sans' | 'serif';
  ink: string;
  paper: string;
  width: number;
}

/** One page of text as an SVG document. */
export function pageSvg(paragraphs: string[], style: PageStyle): string {
  const margin = Math.round(style.size * 2);
  const lineH = Math.round(style.size * 1.7);
  const lines = layout(paragraphs, style.size, style.width - 2 * margin);
  const height = margin * 2 + lines.length * lineH + lines.filter((l) => l.paraStart).length * Math.round(style.size * 0.4);
  const family = style.font === 'serif' ? 'Noto Serif CJK SC' : 'Noto Sans CJK SC';
  let y = margin;
  const texts = lines.map((l) => {
    if (l.paraStart) y += Math.round(style.size * 0.4);
    y += lineH;
    const x = margin + (l.indent ? 2 * style.size : 0);
    return `<text x="${x}" y="${y - Math.round(lineH * 0.3)}" font-size="${style.size}" font-family="${family}" fill="${style.ink}">${escapeXml(l.text)}</text>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${style.width}" height="${height}"><rect width="100%" height="100%" fill="${style.paper}"/>${texts.join('')}</svg>`;
}

async function render(svg: string): Promise<Buffer> {
  const { Resvg } = await import('@resvg/resvg-js');
  return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng());
}

const CLEAN: PageStyle = { size: 24, font: 'sans', ink: '#111111', paper: '#ffffff', width: 1000 };

/** A picture of the paragraphs under one condition (PNG or JPEG bytes, and the file kind). */
export async function conditionPicture(condition: Condition, paragraphs = OFFICE_PARAGRAPHS): Promise<{ data: Buffer; kind: 'png' | 'jpg' }> {
  const sharp = (await import('sharp')).default;
  switch (condition) {
    case 'clean':
      return { data: await render(pageSvg(paragraphs, CLEAN)), kind: 'png' };
    case 'serif-jpeg': {
      const png = await render(pageSvg(paragraphs, { ...CLEAN, font: 'serif' }));
      return { data: await sharp(png).jpeg({ quality: 15, chromaSubsampling: '4:2:0' }).toBuffer(), kind: 'jpg' };
    }
    case 'photo': {
      const png = await render(pageSvg(paragraphs, { ...CLEAN, size: 26, ink: '#2b2b33', paper: '#efe6cf', width: 1100 }));
      const data = await sharp(png).rotate(2.5, { background: '#d9cfb6' }).blur(1.1).modulate({ brightness: 0.95 }).jpeg({ quality: 70 }).toBuffer();
      return { data, kind: 'jpg' };
    }
    case 'small':
      return { data: await render(pageSvg(paragraphs, { ...CLEAN, size: 14, width: 620 })), kind: 'png' };
    case 'sideways': {
      const png = await render(pageSvg(paragraphs, CLEAN));
      return { data: await sharp(png).rotate(90).jpeg({ quality: 85 }).toBuffer(), kind: 'jpg' };
    }
    case 'low-contrast':
      return { data: await render(pageSvg(paragraphs, { ...CLEAN, ink: '#9a9a9a', paper: '#d4d4d4' })), kind: 'png' };
  }
}

/** A printed page (A4 proportions, 150 dpi) as a JPEG, as a scanner gives it. */
export async function scannedPage(paragraphs: string[]): Promise<{ jpeg: Buffer; width: number; height: number }> {
  const sharp = (await import('sharp')).default;
  const png = await render(pageSvg(paragraphs, { ...CLEAN, size: 30, width: 1240 }));
  const { data, info } = await sharp(png)
    .resize({ width: 1240, height: 1754, fit: 'contain', position: 'top', background: '#ffffff' })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 80 })
    .toBuffer({ resolveWithObject: true });
  return { jpeg: data, width: info.width, height: info.height };
}

/** Characters compared: no white space (line breaks and paragraph breaks do not count). */
const chars = (s: string) => Array.from(s.replace(/\s+/g, ''));

/** Edit distance of the two texts' characters over the length of the expected one. */
export function charErrorRate(expected: string, got: string): number {
  const a = chars(expected);
  const b = chars(got);
  if (a.length === 0) return b.length === 0 ? 0 : 1;
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row.push(Math.min(prev[j]! + 1, row[j - 1]! + 1, prev[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1)));
    }
    prev = row;
  }
  return prev[b.length]! / a.length;
}

/** Characters the score counts in a text. */
export const charCount = (s: string) => chars(s).length;
