/** Shared rules of the demo world: tracks, batches, the score-to-rank curve and the risk colours. */

export const SCIENCE = '641';
export const ARTS = '642';
export const TRACKS = [ARTS, SCIENCE] as const;
export type Track = (typeof TRACKS)[number];

export const BATCHES = ['1', '2', '3A', '3B'] as const;
export type BatchCode = (typeof BATCHES)[number];

export const BATCH_NAMES: Record<BatchCode, string> = {
  '1': '第一批本科',
  '2': '第二批本科',
  '3A': '第三批专科A类',
  '3B': '第三批专科B类',
};

export function isBatch(code: string): code is BatchCode {
  return (BATCHES as readonly string[]).includes(code);
}

export function isTrack(code: string): code is Track {
  return code === SCIENCE || code === ARTS;
}

/** 本科 batches file two groups of parallel wishes; 专科 batches one graded list. */
export function isUndergraduate(batch: BatchCode): boolean {
  return batch === '1' || batch === '2';
}

/** Candidates of each track in the province; ranks run from 1 to this. */
export const TRACK_SIZE: Record<Track, number> = { '641': 250000, '642': 200000 };

/** Total score reached at a rank: a smooth curve from 720 at the top down to 200. */
export function scoreOfRank(track: Track, rank: number): number {
  const x = Math.min(1, Math.max(0, rank / TRACK_SIZE[track]));
  return Math.round(200 + 520 * Math.pow(1 - x, 1.8));
}

/** The inverse of `scoreOfRank`. */
export function rankOfScore(track: Track, score: number): number {
  const y = Math.min(1, Math.max(0, (score - 200) / 520));
  return Math.max(1, Math.round(TRACK_SIZE[track] * (1 - Math.pow(y, 1 / 1.8))));
}

/** This year's lowest control lines per batch (第一批, 第二批, 第三批A类, 第三批B类) of the two general tracks. */
export const CURRENT_LINES: Record<Track, readonly [number, number, number, number]> = {
  '642': [567, 514, 395, 265],
  '641': [570, 505, 400, 275],
};

/** The fixed year name of the current score-line series. */
export const CURRENT_LINE_YEAR = '2016';

/**
 * Risk colours, by how far the college's recent lowest admitted rank lies behind the candidate's
 * rank (as a share of the candidate's rank): far behind is safe, close or ahead is risky.
 */
export const COLOURS = {
  risky: '#F7B2B2',
  fair: '#FFE08A',
  safe: '#B5E3B0',
} as const;

export const COLOUR_MEANINGS: ReadonlyArray<{ colour: string; name: string; meaning: string }> = [
  { colour: COLOURS.risky, name: '冲', meaning: '院校近年最低录取排名与您的排名接近或更靠前，录取风险较大' },
  { colour: COLOURS.fair, name: '稳', meaning: '院校近年最低录取排名比您的排名靠后5%至20%，录取机会适中' },
  { colour: COLOURS.safe, name: '保', meaning: '院校近年最低录取排名比您的排名靠后20%以上，录取把握较大' },
];

export function margin(candidateRank: number, collegeRank: number): number {
  return (collegeRank - candidateRank) / candidateRank;
}

/** The colour for a candidate and a college; empty when either rank is unknown. */
export function cautionColor(candidateRank: number | null, collegeRank: number | null): string {
  if (candidateRank == null || collegeRank == null || candidateRank <= 0) return '';
  const m = margin(candidateRank, collegeRank);
  if (m < 0.05) return COLOURS.risky;
  if (m < 0.2) return COLOURS.fair;
  return COLOURS.safe;
}

/** Accepted e-mail form: word characters joined by single separators, a dot after the at-sign. */
export const EMAIL_FORM = /^[A-Za-z0-9_]+([-+.][A-Za-z0-9_]+)*@[A-Za-z0-9_]+([-.][A-Za-z0-9_]+)*\.[A-Za-z0-9_]+([-.][A-Za-z0-9_]+)*$/;
