// Apart from the rest of the vocabulary, so that logout and login can name them without it.
/** SessionStore keys of the wish form (values are text; JSON where the editor says so). */
export const SessionKey = {
  saveMajor: 'saveMajor',
  group1: 'group1',
  group2: 'group2',
  group3: 'group3',
  school: 'school',
  MajorDataTemp: 'MajorDataTemp',
  /** The batch being edited with its form as loaded or last saved (see editSession.ts). */
  editBase: 'editBase',
} as const;
