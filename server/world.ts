/** The fictional Veloria world that the stand-in server starts with: deterministic, in Chinese. */
import type { DB } from './db.js';
import { recreateSchema, setMeta, WORLD_VERSION } from './db.js';
import { Prng } from './prng.js';
import {
  ARTS, BATCHES, CURRENT_LINES, CURRENT_LINE_YEAR, SCIENCE, TRACKS, isUndergraduate, rankOfScore, scoreOfRank,
  type BatchCode, type Track,
} from './model.js';
import { MAJOR_CATALOGUE } from './catalogue.js';

/**
 * Fixes the random sequence, so the same current year gives the same world. Adding, removing or
 * moving a draw changes the values drawn after it.
 */
export const SEED = 20160623;

export interface DemoLogin {
  candidateNo: string;
  birthday: string;
  note: string;
}

/**
 * A row of the candidates table before its derived values. The paper scores and the rank are
 * computed from total in seedCandidates.
 */
interface CandidateSeed {
  no: string;
  birth: string;
  name: string;
  track: Track | 'art';
  total: number | null;      // null: scores not published
  /**
   * Its presence alone marks the admission as published; it does not depend on total.
   */
  admit?: { pcm: string; college: string };
  note: string;
}

/** Candidates that documentation, tests and the start banner name. */
export const CANDIDATES: readonly CandidateSeed[] = [
  { no: '1234567890', birth: '9201', name: '林晓舟', track: SCIENCE, total: 598, note: '理科，成绩已公布，未录取' },
  { no: '2345678901', birth: '9305', name: '苏映雪', track: ARTS, total: 541, note: '文科，成绩已公布，未录取' },
  { no: '3456789012', birth: '9112', name: '陈嘉树', track: SCIENCE, total: 523, admit: { pcm: '2A', college: 'Veloria理工大学（中外合作办学）' }, note: '理科，已录取（第二批本科）' },
  { no: '4567890123', birth: '9208', name: '周雨桐', track: ARTS, total: null, note: '文科，成绩暂未公布' },
  { no: '5678901234', birth: '9110', name: '许墨白', track: 'art', total: null, note: '艺术类考生，登录被拒' },
  { no: '6789012345', birth: '9203', name: '韩一诺', track: SCIENCE, total: 652, admit: { pcm: '1', college: 'Veloria大学' }, note: '理科，已录取（第一批本科）' },
  { no: '7890123456', birth: '9207', name: '赵千帆', track: SCIENCE, total: 438, note: '理科，够第三批专科A类' },
  { no: '8901234567', birth: '9211', name: '钱小满', track: ARTS, total: 302, note: '文科，够第三批专科B类' },
  { no: '9012345678', birth: '9109', name: '孙不言', track: SCIENCE, total: 241, note: '理科，未上任何批次线' },
];

/** The three logins the start banner prints. */
export const DEMO_LOGINS: readonly DemoLogin[] = CANDIDATES.slice(0, 3).map((c) => ({
  candidateNo: c.no, birthday: c.birth, note: c.note,
}));

/**
 * The names serve twice: they build college names below, and seedColleges matches them as prefixes
 * to place a college. The coordinates are the centre around which colleges are scattered.
 */
export const CITIES = [
  { name: '澜州', lon: 113.27, lat: 23.13 },
  { name: '岚湾', lon: 113.75, lat: 22.8 },
  { name: '青澄', lon: 112.6, lat: 23.6 },
  { name: '云屏', lon: 114.2, lat: 23.5 },
  { name: '望舒', lon: 112.2, lat: 22.6 },
  { name: '星垣', lon: 114.6, lat: 22.9 },
  { name: '枫渡', lon: 113.0, lat: 24.2 },
  { name: '雁回', lon: 111.6, lat: 23.2 },
] as const;

/**
 * Out-of-province colleges take the first two characters of a name as their prefix, so these must
 * differ between provinces to keep college names distinct.
 */
export const PROVINCES = [
  { name: '北岭省', lon: 116.4, lat: 39.9 }, { name: '东溟省', lon: 121.4, lat: 31.2 },
  { name: '西原省', lon: 104.1, lat: 30.6 }, { name: '南湾省', lon: 108.3, lat: 22.8 },
  { name: '中州省', lon: 113.6, lat: 34.7 }, { name: '海川省', lon: 120.1, lat: 30.3 },
  { name: '雪域省', lon: 91.1, lat: 29.6 }, { name: '河阳省', lon: 114.5, lat: 38.0 },
  { name: '江左省', lon: 118.8, lat: 32.0 }, { name: '云梦省', lon: 114.3, lat: 30.6 },
] as const;

/**
 * The order matters: seedColleges turns the index into strength, so earlier names get better
 * ranks. Each batch has 16 names.
 */
const IN_PROVINCE_NAMES: Record<BatchCode, string[]> = {
  '1': ['Veloria大学', 'Veloria理工大学', 'Veloria师范大学', 'Veloria医科大学', 'Veloria农业大学', 'Veloria财经大学',
    '澜州大学', '岚湾大学', 'Veloria外国语大学', 'Veloria工业大学', 'Veloria海洋大学', 'Veloria中医药大学',
    'Veloria交通大学', '澜州理工大学', 'Veloria政法大学', 'Veloria科技大学'],
  '2': CITIES.flatMap((c) => [`${c.name}学院`, `${c.name}师范学院`]),
  '3A': [...CITIES.map((c) => `${c.name}职业技术学院`),
    ...['轻工', '机电', '建设', '水利', '交通', '邮电', '信息', '农工'].map((x) => `Veloria${x}职业技术学院`)],
  '3B': [...CITIES.map((c) => `${c.name}职业学院`),
    ...['艺术', '体育', '商贸', '旅游', '食品', '环境', '司法', '科贸'].map((x) => `Veloria${x}职业学院`)],
};

/**
 * Also ordered from strong to weak. Each of the ten provinces gets all eight suffixes of a batch,
 * which makes 80 colleges per batch.
 */
const OUT_SUFFIXES: Record<BatchCode, string[]> = {
  '1': ['大学', '理工大学', '师范大学', '医科大学', '农业大学', '财经大学', '工业大学', '科技大学'],
  '2': ['学院', '师范学院', '工程学院', '医学院', '商学院', '艺术学院', '科技学院', '民族学院'],
  '3A': ['职业技术学院', '工业职业技术学院', '交通职业技术学院', '建筑职业技术学院', '电子信息职业技术学院',
    '机电职业技术学院', '轻工职业技术学院', '化工职业技术学院'],
  '3B': ['职业学院', '商贸职业学院', '旅游职业学院', '艺术职业学院', '卫生职业学院', '财经职业学院',
    '体育职业学院', '文化职业学院'],
};

/** Lowest admitted science ranks of each batch's strongest and weakest colleges. */
const RANK_SPAN: Record<BatchCode, [number, number]> = {
  '1': [600, 44000], '2': [40000, 66000], '3A': [64000, 104000], '3B': [100000, 168000],
};

/**
 * collegeFeature uses the first seven entries for undergraduate colleges, so a new entry among
 * them changes what those colleges can show.
 */
const FEATURES = ['公办', '重点建设', '博士点', '硕士点', '国家级实验室', '卓越工程师计划', '中外合作', '省级示范',
  '国家示范性高职', '订单培养', '民办'];

export interface World {
  year: number;
}

/** Seeds a fresh world into the database; admission years are the five before `currentYear`. */
export function seedWorld(db: DB, currentYear: number): void {
  recreateSchema(db);
  // One generator is handed through the seeding steps, so their order is part of what makes the
  // result repeatable.
  const rng = new Prng(SEED);
  // Newest first: for 2016 the years are 2015 down to 2011.
  const years = [1, 2, 3, 4, 5].map((d) => currentYear - d);
  // The order is fixed by what seedColleges reads back: the score lines for the gap and the majors
  // for the course lists. Version and year are stored in the same transaction, so they are
  // committed only along with the data.
  db.transaction(() => {
    seedCandidates(db);
    seedScoreLines(db, years, rng);
    seedMajors(db);
    seedColleges(db, years, rng);
    seedNews(db, currentYear, rng);
    seedSchedule(db);
    db.prepare('INSERT INTO index_pic (id, picture, link) VALUES (1, ?, ?)').run('index.svg', 'notice.html');
    setMeta(db, 'version', WORLD_VERSION);
    setMeta(db, 'year', String(currentYear));
  })();
}

function splitScores(track: Track, total: number): { yw: number; wy: number; sx: number; zh: number } {
  // A believable split of the total over the four papers (150, 150, 150, 300).
  const yw = Math.min(150, Math.round(total * 0.2) + 3);
  const wy = Math.min(150, Math.round(total * 0.2) - 5);
  const sx = Math.min(150, Math.round(total * (track === SCIENCE ? 0.21 : 0.19)));
  return { yw, wy, sx, zh: total - yw - wy - sx };
}

function seedCandidates(db: DB): void {
  const ins = db.prepare(`INSERT INTO candidates
    (candidate_no, birthday, name, track, scores_published, yw, wy, sx, zh, zf, score_order, admit_published, admit_pcm, admit_college)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const c of CANDIDATES) {
    // An art candidate counts as unpublished whatever the total, since neither the split nor the
    // rank is defined for that track. Scores, total and rank are then null.
    const published = c.total != null && c.track !== 'art';
    const parts = published ? splitScores(c.track as Track, c.total!) : null;
    ins.run(c.no, c.birth, c.name, c.track, published ? 1 : 0,
      parts?.yw ?? null, parts?.wy ?? null, parts?.sx ?? null, parts?.zh ?? null, published ? c.total : null,
      published ? rankOfScore(c.track as Track, c.total!) : null,
      c.admit ? 1 : 0, c.admit?.pcm ?? null, c.admit?.college ?? null);
  }
}

function seedScoreLines(db: DB, years: number[], rng: Prng): void {
  const ins = db.prepare('INSERT INTO score_lines (type, year, kind, b1, b2, b3a, b3b) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // The four values are spread into b1, b2, b3a and b3b, so CURRENT_LINES must keep that order.
  for (const t of TRACKS) ins.run(t, CURRENT_LINE_YEAR, 'culture', ...CURRENT_LINES[t]);
  // Each entry holds two rows of four lines: the first is stored as kind culture, the second as
  // kind subject.
  const specialty: Record<string, [number[], number[]]> = {
    '200': [[352, 333, 288, 258], [232, 206, 182, 162]],
    '300': [[348, 336, 287, 257], [238, 222, 197, 172]],
    '100': [[412, 331, 294, 266], [240, 199, 184, 179]],
  };
  for (const [t, [c, s]] of Object.entries(specialty)) {
    ins.run(t, CURRENT_LINE_YEAR, 'culture', ...c);
    ins.run(t, CURRENT_LINE_YEAR, 'subject', ...s);
  }
  // The lines of the admission years, from which each college's 校线差 is taken.
  for (const y of years) {
    for (const t of TRACKS) {
      // Each line moves by its own draw of up to 12 points, so the years differ while staying near
      // the current lines.
      const l = CURRENT_LINES[t].map((v) => v + rng.int(-12, 12));
      // The year is stored as text, and lineOf in seedColleges converts its year the same way to
      // find the row.
      ins.run(t, String(y), 'culture', ...l);
    }
  }
}

/**
 * Inserts from the top down: a discipline, then its subjects, then their majors, which carry the
 * codes of both.
 */
function seedMajors(db: DB): void {
  const insD = db.prepare('INSERT INTO disciplines (code, name) VALUES (?, ?)');
  const insS = db.prepare('INSERT INTO subjects (code, name, discipline_code) VALUES (?, ?, ?)');
  const insM = db.prepare('INSERT INTO majors (kind_code, name, level, discipline_code, subject_code, explain) VALUES (?, ?, ?, ?, ?, ?)');
  for (const d of MAJOR_CATALOGUE) {
    insD.run(d.code, d.name);
    for (const s of d.subjects) {
      insS.run(s.code, s.name, d.code);
      // A kind code is the subject code plus two digits. Bachelor majors count from 01 and college
      // ones from 51, so the two cannot collide while a subject has at most 50 bachelor majors.
      s.bachelor.forEach((name, i) => insM.run(`${s.code}${String(i + 1).padStart(2, '0')}`, name, '本科', d.code, s.code,
        majorExplain(name, s.name, d.name, '本科')));
      s.college.forEach((name, i) => insM.run(`${s.code}${String(51 + i)}`, name, '专科', d.code, s.code,
        majorExplain(name, s.name, d.name, '专科')));
    }
  }
}

function majorExplain(name: string, subject: string, discipline: string, level: string): string {
  // The final 学 is removed because the text appended after it starts with one: 工学 becomes 工 and
  // then 工学学士学位.
  const years = level === '本科' ? '四年，授予' + discipline.replace(/学$/, '') + '学学士学位' : '三年，颁发普通高等学校专科毕业证书';
  // The trailing 类 is dropped where the subject is used as a field of study, so 计算机类 reads 计算机
  // there.
  return `${name}专业属于${discipline}门类${subject}，学制${years}。` +
    `本专业培养具有扎实的${subject.replace(/类$/, '')}基础理论和专业技能，能够在相关行业从事研究、设计、管理与服务工作的应用型人才。` +
    `主要课程包括${name}导论、${subject.replace(/类$/, '')}基础、专业实践与毕业设计等。` +
    `毕业生可在企事业单位、政府机关及科研院所就业，也可继续深造。`;
}

/**
 * What the admissions pass needs to know about a college inserted earlier. It lives in memory
 * only, and strength is not stored in the database.
 */
interface CollegeRow {
  id: number;
  name: string;
  batch: BatchCode;
  strength: number; // 0 strongest .. 1 weakest within the batch
  scienceOnly: boolean;
}

/**
 * Works in two passes. The first inserts the colleges and collects rows; the second derives
 * admissions, majors and plans from each row's strength, using the ids of the first pass.
 */
function seedColleges(db: DB, years: number[], rng: Prng): void {
  const insC = db.prepare(`INSERT INTO colleges
    (college_no, code, name, batch_code, addr_code, area, net, phone, location, explain, feature, picture, lat, lon)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const rows: CollegeRow[] = [];
  const usedCodes = new Set<string>();
  // Draws again until the code is new. The 384 colleges use a small part of the range, so repeats
  // are rare, but the loop would never end if the codes ran out.
  const nationalCode = (): string => {
    let c: string;
    do c = String(rng.int(10001, 14999)); while (usedCodes.has(c));
    usedCodes.add(c);
    return c;
  };
  const addCollege = (name: string, batch: BatchCode, inProvince: boolean, area: string, lon: number, lat: number,
    collegeNo: string, strength: number): void => {
    // Drawn before the insert because the value goes both into its own column and into the
    // description.
    const feature = collegeFeature(rng, batch, name);
    const domain = `www.${collegeNo}.edu.veloria.example`;
    const street = `${area}${rng.pick(['大学路', '学府路', '文华路', '科教大道', '书院街', '园区路'])}${rng.int(1, 999)}号`;
    const info = insC.run(collegeNo, nationalCode(), name, batch, inProvince ? '44' : '0', area,
      `http://${domain}/`, `0${rng.int(200, 999)}-${rng.int(80000000, 89999999)}`, street,
      collegeExplain(name, area, batch, feature, rng), feature, `college/${collegeNo}.svg`,
      lat + (rng.next() - 0.5) * 0.3, lon + (rng.next() - 0.5) * 0.3);
    // The new row id links the later admission rows to this college. A name containing 理工 or 医科
    // marks it as taking science students only.
    rows.push({ id: Number(info.lastInsertRowid), name, batch, strength,
      scienceOnly: name.includes('理工') || name.includes('医科') });
  };
  let no = 1001;
  for (const batch of BATCHES) {
    const names = IN_PROVINCE_NAMES[batch];
    names.forEach((name, i) => {
      // A name that starts with a city goes there; the others are spread by index. Veloria医科大学 has
      // index 3 and so lands in the fourth city, 云屏.
      const city = CITIES.find((c) => name.startsWith(c.name)) ?? CITIES[i % CITIES.length]!;
      // The index gives up to 0.9 of the strength and a draw adds the rest. With 16 names the last
      // starts at 15 / 16 * 0.9, about 0.84, so neighbours may change places but the broad order
      // holds.
      addCollege(name, batch, true, city.name, city.lon, city.lat, String(no++), i / names.length * 0.9 + rng.next() * 0.1);
    });
  }
  // Starts a separate range for colleges outside the province. The 64 before it end at 1064, so
  // the numbers do not meet.
  no = 5001;
  for (const batch of BATCHES) {
    const suffixes = OUT_SUFFIXES[batch];
    PROVINCES.forEach((p) => suffixes.forEach((s, i) => {
      // Cutting the name to two characters drops 省, so 北岭省 gives 北岭大学. The last suffix starts at
      // 0.875 and the draw can push it past 1, so the cap keeps the base rank inside the batch's
      // span.
      addCollege(p.name.slice(0, 2) + s, batch, false, p.name, p.lon, p.lat, String(no++), Math.min(1, i / suffixes.length + rng.next() * 0.3));
    }));
  }
  // Admissions, per college and track, for each of the five years.
  const lines = db.prepare("SELECT b1, b2, b3a, b3b FROM score_lines WHERE type = ? AND year = ? AND kind = 'culture'");
  // Expects the row written by seedScoreLines for that track and year. Without it the result is
  // undefined and reading a line throws.
  const lineOf = (t: Track, y: number, b: BatchCode): number => {
    const r = lines.get(t, String(y)) as { b1: number; b2: number; b3a: number; b3b: number };
    return b === '1' ? r.b1 : b === '2' ? r.b2 : b === '3A' ? r.b3a : r.b3b;
  };
  const insE = db.prepare(`INSERT INTO college_enroll
    (college_id, type, year, enroll_num, sta_num, sta_score, min_ranking, ave_score, gap) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insME = db.prepare('INSERT INTO major_enroll (college_id, type, year, kind_code, enroll_num, ave_score) VALUES (?, ?, ?, ?, ?, ?)');
  const insP = db.prepare('INSERT INTO college_plan (college_id, type, kind_code, enroll_num, tuition) VALUES (?, ?, ?, ?, ?)');
  // The explicit order matters: the sample is drawn from this list, so an unspecified order could
  // change the majors a college gets.
  const bachelor = (db.prepare("SELECT kind_code FROM majors WHERE level = '本科' ORDER BY kind_code").all() as { kind_code: string }[]).map((r) => r.kind_code);
  const associate = (db.prepare("SELECT kind_code FROM majors WHERE level = '专科' ORDER BY kind_code").all() as { kind_code: string }[]).map((r) => r.kind_code);
  for (const c of rows) {
    const [top, bottom] = RANK_SPAN[c.batch];
    // Places the college linearly between the span's ends. Strength 0.5 in batch 2 gives 40000 +
    // 26000 * 0.5 = 53000.
    const baseRank = top + (bottom - top) * c.strength;
    const pool = isUndergraduate(c.batch) ? bachelor : associate;
    const size = c.name === 'Veloria大学' ? 24 : rng.int(c.batch === '3B' ? 3 : 6, 22);
    const offered = rng.sample(pool, size).sort();
    // Fixed per college, so its intake varies from year to year but keeps the same order of size.
    const scale = rng.int(isUndergraduate(c.batch) ? 40 : 30, c.name.startsWith('Veloria') ? 160 : 90);
    const tuition = c.name.includes('职业') ? rng.pick([4500, 5000, 5500]) : rng.pick([5460, 5850, 6850]);
    for (const t of TRACKS) {
      // No admission rows are written for this track, so the wish form's college query leaves the
      // college out for arts candidates.
      if (t === ARTS && c.scienceOnly) continue;
      // Some weak junior colleges take no liberal-arts students at all, so their major list is empty.
      const majors = t === ARTS && c.batch === '3B' && c.strength > 0.85 ? [] : offered;
      // Arts ranks are scaled to 0.8 of the science ones: 53000 becomes 42400.
      const trackRank = baseRank * (t === ARTS ? 0.8 : 1);
      for (const y of years) {
        // Varies the rank by about 8 percent either way, so 53000 falls between 48760 and 57240.
        const minRanking = Math.round(trackRank * (0.92 + rng.next() * 0.16));
        // Taken from the drawn rank itself, so score and gap are present even in a year whose rank
        // is stored as null.
        const staScore = scoreOfRank(t, minRanking);
        const enrollNum = scale * rng.int(8, 30);
        // One year in five on average files only 85 to 95 percent of the intake, which the wish
        // form counts as under-filed. Otherwise the number filed is at least the intake: 1000
        // places give 1000 to 1050.
        const staNum = rng.chance(0.2) ? Math.round(enrollNum * (0.85 + rng.next() * 0.1)) : Math.round(enrollNum * (1 + rng.next() * 0.05));
        // A rank at 0.62 of the lowest one stands for the average student, which places the
        // average score above the admission line. The cap keeps it at 749 or less.
        const aveScore = Math.min(749, scoreOfRank(t, Math.round(minRanking * 0.62)));
        // Now and then a year without a published lowest rank.
        insE.run(c.id, t, y, enrollNum, staNum, staScore, rng.chance(0.04) ? null : minRanking, aveScore, staScore - lineOf(t, y, c.batch));
        // Majors scatter around the college's average, reaching further above it than below, under
        // the same cap.
        for (const k of majors) insME.run(c.id, t, y, k, rng.int(5, 120), Math.min(749, aveScore + rng.int(-15, 25)));
      }
      // Plans have no year, so there is one row per major and track. About one in ten costs 1000
      // more than the college's base tuition.
      for (const k of majors) insP.run(c.id, t, k, rng.int(5, 150), tuition + (rng.chance(0.1) ? 1000 : 0));
    }
  }
}

function collegeFeature(rng: Prng, batch: BatchCode, name: string): string {
  // About 8 percent of colleges get no feature, and collegeExplain then leaves that sentence out.
  if (rng.chance(0.08)) return '';
  const pool = isUndergraduate(batch) ? FEATURES.slice(0, 7) : ['公办', '国家示范性高职', '订单培养', '省级示范', '民办'];
  // A name starting with Veloria loses 民办 after the sampling, so the result can have fewer entries
  // than were drawn, or none.
  const picked = rng.sample(pool, rng.int(1, 4)).filter((f) => !(f === '民办' && name.startsWith('Veloria')));
  // Public and private exclude each other, so 公办 gives way when both were drawn.
  if (picked.includes('民办')) return picked.filter((f) => f !== '公办').join('、');
  return picked.join('、');
}

/**
 * Returns HTML. The figures are drawn while the text is built, so reordering the sentences also
 * changes the numbers of this college and the ones after it.
 */
function collegeExplain(name: string, area: string, batch: BatchCode, feature: string, rng: Prng): string {
  const founded = rng.int(1902, 2005);
  const students = rng.int(6, 45) * 1000;
  const kind = isUndergraduate(batch) ? '本科' : '高职专科';
  return `<p><strong>${name}</strong>创办于${founded}年，坐落于${area}，是一所${kind}层次的全日制普通高等学校。</p>` +
    `<p>学校现有全日制在校生约${students}人，设有${rng.int(8, 30)}个教学院系，开设专业${rng.int(20, 90)}个。` +
    (feature ? `学校特色：${feature}。` : '') + '</p>' +
    `<p>学校秉承“${rng.pick(['厚德博学', '求是创新', '知行合一', '明德笃行', '自强不息'])}”的校训，` +
    '注重学生实践能力和创新精神的培养，毕业生就业率常年保持在95%以上。</p>' +
    `<ul><li>招生咨询：招生办公室</li><li>网址见上方官网</li></ul>`;
}

/**
 * count is the number of articles generated. A channel with a count above zero needs at least one
 * title under the same id in TITLE_PARTS, because titles are picked modulo the length of that
 * list.
 */
const CHANNELS: ReadonlyArray<{ id: number; name: string; special: boolean; count: number }> = [
  { id: 1, name: '招考动态', special: false, count: 27 },
  { id: 2, name: '政策解读', special: false, count: 10 },
  { id: 3, name: '志愿指南', special: false, count: 7 },
  { id: 4, name: '考试院公告', special: false, count: 12 },
  { id: 11, name: '高校巡礼', special: true, count: 25 },
  { id: 12, name: '专业解读', special: true, count: 10 },
  { id: 13, name: '学长说志愿', special: true, count: 7 },
  { id: 14, name: '军警院校招生', special: true, count: 3 },
  { id: 15, name: '港澳台招生', special: true, count: 0 },
];

/**
 * Keyed by channel id. Titles are reused in rounds when a channel has more articles than entries.
 */
const TITLE_PARTS: Record<number, string[]> = {
  1: ['高考报名工作启动', '高考体检安排公布', '普通高考成绩查询方式', '高考录取进度通报', '征集志愿填报时间确定',
    '高职院校补录开始', '艺术类统考成绩发布', '高考加分政策公示', '录取通知书寄送提醒', '第一批本科投档情况'],
  2: ['平行志愿投档规则解读', '高考加分项目调整说明', '专科梯度志愿怎么填', '体检结论与专业限制', '少数民族考生政策问答'],
  3: ['如何用好往年录取排名', '冲稳保：志愿梯度的安排', '服从调剂是否必要', '看懂院校校线差', '热门专业报考建议'],
  4: ['关于高考考场安排的公告', '关于成绩复核的公告', '关于录取工作的公告', '关于考试安全的提醒'],
  11: ['走进Veloria大学', '澜州大学的百年校史', 'Veloria理工大学的实验室', '岚湾大学校园开放日', '北岭大学的学科特色'],
  12: ['计算机科学与技术专业解读', '临床医学专业解读', '金融学专业解读', '汉语言文学专业解读', '电子信息工程专业解读'],
  13: ['学长说：我是怎样填志愿的', '学姐说：第二组志愿的妙用', '学长说：专科也能有好前程'],
  14: ['军队院校招生政治考核须知', '公安院校面试体能测评安排', '军校招生体检标准问答'],
  15: [],
};

function seedNews(db: DB, currentYear: number, rng: Prng): void {
  const insC = db.prepare('INSERT INTO channels (id, name, special, position) VALUES (?, ?, ?, ?)');
  const insA = db.prepare(`INSERT INTO articles (channel_id, title, source, author, summary, date_text, publish_date, content)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const sources = ['Veloria省教育考试院', 'Veloria教育报', '澜州日报', '招生办公室', 'Veloria招考网'];
  // Articles of the year before this one, so every date lies in the past.
  const start = Date.UTC(currentYear - 1, 0, 5, 1, 0);
  // 340 days in milliseconds. Counted from 5 January this ends around 10 December, so the extra
  // hours added below still stay within that year.
  const span = 340 * 24 * 3600 * 1000;
  CHANNELS.forEach((ch, position) => {
    insC.run(ch.id, ch.name, ch.special ? 1 : 0, position);
    const parts = TITLE_PARTS[ch.id] ?? [];
    for (let i = 0; i < ch.count; i++) {
      const base = parts[i % parts.length]!;
      const round = Math.floor(i / parts.length);
      // The first round puts the year in front, and later rounds add a number. In channel 1, with
      // ten titles, article 10 counted from 0 gets （二） and article 20 gets （三）. Beyond 六 the
      // number is written in digits.
      const title = round === 0 ? `${currentYear - 1}年${base}` : `${base}（${'二三四五六'[round - 1] ?? round + 1}）`;
      const source = rng.pick(sources);
      // Spreads the articles evenly inside the span and adds up to 36 hours. With 27 articles the
      // step is about 12 days, so the shift cannot change their order within a channel.
      const publish = start + Math.floor((i + 1) / (ch.count + 1) * span) + rng.int(0, 36) * 3600 * 1000;
      const summary = `${title}。本文介绍相关安排与注意事项，请考生和家长关注。`;
      // Every fifth article, starting with the first, carries a date text derived from its own
      // publish time in UTC. The others store null there.
      insA.run(ch.id, title, source, rng.pick(['记者 王明', '考试院', '通讯员 李华', source]), summary,
        i % 5 === 0 ? `${new Date(publish).getUTCMonth() + 1}月${new Date(publish).getUTCDate()}日` : null, publish,
        articleContent(title, source, ch.id === 1 && i === 0));
    }
  });
}

/**
 * The flag is set for the first article of channel 1 alone; the others get only the plain body.
 */
function articleContent(title: string, source: string, withUnsafeMarkup: boolean): string {
  const body = `<h3>${title}</h3>` +
    `<p>据${source}消息，${title}的有关工作已经全面展开。考生应按照规定的时间和方式办理相关手续。</p>` +
    '<p><strong>一、时间安排</strong><br>具体时间以Veloria省教育考试院公布的为准，请考生留意官方通知。</p>' +
    '<p><strong>二、注意事项</strong></p><ol><li>妥善保管准考证号和密码；</li><li>不轻信非官方渠道的信息；</li><li>如有疑问请拨打招生咨询电话。</li></ol>' +
    '<p>更多信息请访问 <a href="http://www.veloria-eea.example/">Veloria省教育考试院网站</a>。</p>';
  // One article carries markup that the app must strip before showing it.
  return withUnsafeMarkup
    ? body + '<p onclick="window.__unsafe = 1">点击查看附件</p><script>window.__unsafe = 1;</script>'
    : body;
}

/**
 * Maps a month to its days, each a label with its notices. Months with an empty list write no
 * rows.
 */
const SCHEDULE: Record<number, Array<[string, string[]]>> = {
  1: [['1月5日', ['艺术类专业统考开始报名']], ['1月20日', ['艺术类专业统考']]],
  2: [['2月28日', ['艺术类统考成绩发布']]],
  3: [['3月1日', ['普通高考网上报名开始']], ['3月15日', ['普通高考报名截止', '报名信息确认']]],
  4: [['4月10日', ['高考体检开始']], ['4月25日', ['体育术科统考']]],
  5: [['5月20日', ['高考加分资格公示']], ['5月28日', ['准考证打印开始']]],
  6: [['6月7日', ['高考第一天：语文、数学']], ['6月8日', ['高考第二天：文科综合/理科综合、英语']], ['6月25日', ['高考成绩发布', '各批次最低录取控制分数线公布']], ['6月27日', ['本科志愿填报开始']]],
  7: [['7月2日', ['专科志愿填报开始']], ['7月8日', ['第一批本科投档']], ['7月16日', ['第二批本科投档']], ['7月28日', ['第三批专科A类投档']]],
  8: [['8月6日', ['第三批专科B类投档']], ['8月15日', ['征集志愿填报']]],
  9: [['9月1日', ['新生入学报到']]],
  10: [],
  11: [['11月1日', ['下一年度高考报名政策发布']]],
  12: [],
};

function seedSchedule(db: DB): void {
  const insD = db.prepare('INSERT INTO schedule_days (month, position, day) VALUES (?, ?, ?)');
  const insN = db.prepare('INSERT INTO schedule_notices (day_id, position, notice) VALUES (?, ?, ?)');
  // Object keys arrive as strings, hence the conversion of the month before it is stored.
  for (const [month, days] of Object.entries(SCHEDULE)) {
    days.forEach(([day, notices], i) => {
      // The day goes in first because its notices refer to the new id. Both positions count from 0
      // and keep the order written in SCHEDULE.
      const id = Number(insD.run(Number(month), i, day).lastInsertRowid);
      notices.forEach((n, j) => insN.run(id, j, n));
    });
  }
}
