/**
 * The province's minimum admission score lines of the three years before the current admission
 * year, as published; shipped with the app because the server serves only the current year.
 * Each figure list is in the past-year batch order: 第一批, 第二批 A类, 第二批 B类, 第三批 A类, 第三批 B类.
 * 文科 and 理科 have one list per year; the specialty tracks (音乐, 美术, 体育) a culture list and a
 * specialty-test list. Rows run newest first. The table and both chart views read only this copy.
 */
export type PastFigures = readonly [number, number, number, number, number];

export interface PastYearRow {
  year: string;
  /** 文科 and 理科: the only list; specialty tracks: the culture (文化科) figures. */
  culture: PastFigures;
  /** Specialty tracks only: the specialty-test (术科) figures. */
  specialty?: PastFigures;
}

export const PAST_SCORE_LINES: Readonly<Record<'642' | '641' | '200' | '300' | '100', readonly PastYearRow[]>> = {
  '642': [
    { year: '2015', culture: [573, 524, 474, 403, 270] },
    { year: '2014', culture: [579, 534, 483, 425, 290] },
    { year: '2013', culture: [594, 546, 498, 430, 300] },
  ],
  '641': [
    { year: '2015', culture: [577, 519, 483, 407, 280] },
    { year: '2014', culture: [560, 504, 465, 400, 280] },
    { year: '2013', culture: [574, 516, 480, 400, 300] },
  ],
  '200': [
    { year: '2015', culture: [348, 330, 315, 280, 255], specialty: [230, 207, 202, 180, 160] },
    { year: '2014', culture: [350, 335, 320, 290, 260], specialty: [231, 208, 203, 183, 160] },
    { year: '2013', culture: [350, 320, 305, 285, 260], specialty: [233, 210, 205, 185, 165] },
  ],
  '300': [
    { year: '2015', culture: [345, 335, 325, 285, 255], specialty: [234, 224, 214, 195, 170] },
    { year: '2014', culture: [350, 340, 330, 290, 260], specialty: [236, 226, 215, 200, 175] },
    { year: '2013', culture: [360, 335, 328, 280, 260], specialty: [240, 225, 210, 195, 175] },
  ],
  '100': [
    { year: '2015', culture: [410, 330, 320, 292, 260], specialty: [240, 200, 198, 183, 178] },
    { year: '2014', culture: [407, 328, 315, 290, 270], specialty: [240, 200, 198, 183, 178] },
    { year: '2013', culture: [418, 340, 330, 300, 280], specialty: [240, 200, 198, 185, 180] },
  ],
};
