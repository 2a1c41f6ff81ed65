/** The wish-form document: all four batches of one candidate, with the meaning of the colours. */
import PDFDocument from 'pdfkit';
import { createRequire } from 'node:module';
import { existsSync, readFileSync } from 'node:fs';
import { BATCHES, BATCH_NAMES, COLOUR_MEANINGS, SCIENCE, isUndergraduate } from './model.js';
import type { TrackCandidate, WishForms } from './wish.js';

const FONT_FILE = '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf';
/**
 * Set only after a successful read, so a failed lookup is tried again on the next call.
 */
let fontCache: Buffer | undefined;

/** The CJK font that ships as an npm package; read once, it is large. */
function cjkFont(): Buffer {
  if (fontCache) return fontCache;
  let path: string;
  try {
    // Resolved as a module path, so the font is found wherever npm placed the package rather than
    // at a fixed folder.
    path = createRequire(import.meta.url).resolve(FONT_FILE);
  } catch {
    throw new Error(`The PDF needs the font package @expo-google-fonts/noto-sans-sc (run npm ci); ${FONT_FILE} was not found`);
  }
  if (!existsSync(path)) throw new Error(`Font file missing: ${path}`);
  fontCache = readFileSync(path);
  return fontCache;
}

/**
 * Draws from top to bottom while the output gathers in `chunks`, and resolves with the joined
 * bytes once the stream has ended. A missing font rejects the promise, which sendWishForm logs and
 * reports as false. `now` can be passed to fix the printed time.
 */
export async function wishFormPdf(forms: WishForms, c: TrackCandidate, now = new Date()): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: 40, info: { Title: 'Veloria省普通高考志愿表', Author: 'Veloria高考志愿' } });
  const chunks: Buffer[] = [];
  doc.on('data', (b: Buffer) => chunks.push(b));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  // PDF's built-in fonts have no Chinese glyphs, so this must come before the first text.
  doc.registerFont('cjk', cjkFont());
  doc.font('cjk');

  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  doc.fontSize(18).text('Veloria省普通高考志愿表', { align: 'center' });
  doc.moveDown(0.5).fontSize(10);
  const total = c.scores_published ? String(c.zf) : '成绩暂未公布';
  doc.text(`准考证号：${c.candidate_no}    姓名：${c.name}    类别：${c.track === SCIENCE ? '理科' : '文科'}    总分：${total}    位次：${c.score_order ?? '—'}`);
  doc.text(`生成时间：${now.toISOString().slice(0, 16).replace('T', ' ')} (UTC)`);
  doc.moveDown(0.5);

  // Legend: what each background colour of a college means.
  doc.fontSize(11).text('颜色说明');
  doc.fontSize(9);
  for (const m of COLOUR_MEANINGS) {
    // Kept because text() moves doc.y; the colour box and its explanation must start on the same
    // line.
    const y = doc.y;
    doc.rect(left, y + 1, 14, 9).fill(m.colour).fillColor('black');
    doc.text(`${m.name}：${m.meaning}`, left + 20, y, { width: width - 20 });
  }
  doc.text('无底色：暂无该院校近年录取排名，无法评估', left, doc.y);
  doc.moveDown(0.8);

  // The majors column takes what the fixed ones leave: on A4 about 515 points less 292, so some
  // 223.
  const cols = [
    { title: '志愿', w: 34 }, { title: '院校代码', w: 52 }, { title: '院校名称', w: 150 },
    { title: '专业', w: width - 34 - 52 - 150 - 56 }, { title: '服从调剂', w: 56 },
  ];
  // Draws one table row as high as its tallest cell, with 3 points of padding on each side.
  // Heights are measured in the current font size, so callers must set that first.
  const row = (cells: string[], fill?: string): void => {
    const heights = cells.map((t, i) => doc.heightOfString(t || ' ', { width: cols[i]!.w - 6 }));
    const h = Math.max(...heights) + 6;
    // Checked before anything is drawn, so a row is not split across pages; y is read afterwards
    // because a new page moves it to the top margin.
    if (doc.y + h > doc.page.height - doc.page.margins.bottom) doc.addPage();
    const y = doc.y;
    let x = left;
    // Painted first, or it would cover the borders and text.
    if (fill) doc.rect(left, y, width, h).fill(fill).fillColor('black');
    cells.forEach((t, i) => {
      doc.rect(x, y, cols[i]!.w, h).lineWidth(0.5).stroke('#999999');
      doc.fillColor('black').text(t, x + 3, y + 3, { width: cols[i]!.w - 6 });
      x += cols[i]!.w;
    });
    // The last text() left the cursor inside the last column, at that cell's own height; the next
    // row has to start at the left edge below the tallest cell.
    doc.x = left;
    doc.y = y + h;
  };

  for (const batch of BATCHES) {
    // Keeps a batch heading from standing alone at the foot of a page: with less than 160 points
    // to the page's edge, it moves to the next.
    if (doc.y > doc.page.height - 160) doc.addPage();
    doc.fontSize(12).fillColor('black').text(`${BATCH_NAMES[batch]}（${isUndergraduate(batch) ? '本科平行志愿' : '专科梯度志愿'}）`, left, doc.y);
    doc.moveDown(0.3).fontSize(9);
    const slots = forms.wireForm(c, batch);
    // Undergraduate batches are split into groups 1 and 2, while the others form a single
    // unlabelled group named by the batch code, such as 3A. Both sides are compared as text below,
    // since a group may be a number or a string.
    const groups = isUndergraduate(batch) ? [['第一组', 1], ['第二组', 2]] as const : [['', batch]] as const;
    for (const [label, group] of groups) {
      if (label) doc.fontSize(10).fillColor('#c00000').text(label, left, doc.y).fillColor('black').fontSize(9);
      row(cols.map((c2) => c2.title), '#eeeeee');
      for (const s of slots.filter((x) => String(x.batchGroup) === String(group))) {
        const majors = [1, 2, 3, 4, 5, 6].map((i) => s[`majorName${i}`]).filter((n) => n).join('、');
        // The last column shows 否 when otherMajor is 1 and 是 otherwise, but stays blank for a slot
        // without a college. An empty colour becomes undefined, so the row gets no background.
        row([String(s.wishCode), String(s.collegeNo), String(s.collegeName) || '（未填）', majors || '—',
          s.collegeNo ? (s.otherMajor === 1 ? '否' : '是') : ''], (s.cautionColor as string) || undefined);
      }
      doc.moveDown(0.4);
    }
    doc.moveDown(0.6);
  }
  doc.fontSize(8).fillColor('#666666').text('本志愿表由Veloria高考志愿应用生成，仅供参考，正式填报以Veloria省教育考试院志愿填报系统为准。', left, doc.y);
  // The stream's end event, which resolves `done`, comes only after this call.
  doc.end();
  return done;
}
