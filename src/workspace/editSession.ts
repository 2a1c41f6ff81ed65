/**
 * The editing of one batch's wish form beyond a single editor screen. The SessionStore holds the
 * batch under edit with its form as loaded or last saved (the base): while it is there, an editor
 * shown again (back from a picker or the chart) shows the working list, and the working list
 * differs from the base exactly when there are unsaved choices. Those choices are also kept in the
 * LocalStore, under the candidate's number, until they are saved or given up, so that a relaunch,
 * a crash or a session timer loses nothing. Pure: the stores are passed in.
 */
import type { LocalStore } from '../app/stores';
import { readJson } from '../app/stores';
import { isRecord, text } from '../net/shape';
import { formKey, parseSlots, readSlots, type WorkSlot } from './editorSlots';
import { SessionKey } from './vocabulary';

export interface Draft {
  base: WorkSlot[];
  work: WorkSlot[];
}

/** Starts (or moves on) the edit of a batch: `base` is the form the server holds. */
export function beginEdit(session: LocalStore, batch: string, base: readonly WorkSlot[]): void {
  session.set(SessionKey.editBase, JSON.stringify({ batch, base }));
}

/** The base of the batch under edit, or null when no edit of that batch is under way. */
export function editBase(session: LocalStore, batch: string): WorkSlot[] | null {
  const v = readJson<unknown>(session, SessionKey.editBase, null);
  if (!isRecord(v) || text(v.batch) !== batch || !Array.isArray(v.base)) return null;
  return parseSlots(v.base);
}

/** The edit is over; the next editor of any batch starts from the server (or a draft). */
export function endEdit(session: LocalStore): void {
  session.remove(SessionKey.editBase);
}

/** Whether the working list holds choices the server does not have. */
export function hasUnsaved(session: LocalStore, batch: string): boolean {
  const base = editBase(session, batch);
  return base !== null && formKey(readSlots(session, SessionKey.saveMajor)) !== formKey(base);
}

const draftKey = (candidateNo: string, batch: string) => `wishDraft.${candidateNo}.${batch}`;

export function readDraft(local: LocalStore, candidateNo: string, batch: string): Draft | null {
  if (!candidateNo) return null;
  const v = readJson<unknown>(local, draftKey(candidateNo, batch), null);
  if (!isRecord(v) || !Array.isArray(v.work) || !Array.isArray(v.base)) return null;
  const work = parseSlots(v.work);
  return work.length ? { base: parseSlots(v.base), work } : null;
}

export function dropDraft(local: LocalStore, candidateNo: string, batch: string): void {
  if (candidateNo) local.remove(draftKey(candidateNo, batch));
}

/**
 * Keeps the draft of the batch under edit in step with the working list: written while it holds
 * unsaved choices, dropped once it holds none. Without an edit under way nothing changes.
 */
export function syncDraft(session: LocalStore, local: LocalStore, candidateNo: string, batch: string): void {
  const base = editBase(session, batch);
  if (!base || !candidateNo) return;
  const work = readSlots(session, SessionKey.saveMajor);
  if (formKey(work) === formKey(base)) dropDraft(local, candidateNo, batch);
  else local.set(draftKey(candidateNo, batch), JSON.stringify({ base, work }));
}

const slotKey = (slot: WorkSlot | undefined) => (slot ? formKey([slot]) : '');

/**
 * The draft's changes applied onto another form: every slot the draft changed from its base takes
 * the draft's record, every other slot keeps `onto`'s. Slots are matched by id; `onto` gives the
 * slots and their order.
 */
export function applyChanges(base: readonly WorkSlot[], work: readonly WorkSlot[], onto: readonly WorkSlot[]): WorkSlot[] {
  const byId = (list: readonly WorkSlot[]) => new Map(list.map((s) => [text(s.id), s]));
  const was = byId(base);
  const now = byId(work);
  return onto.map((s) => {
    const id = text(s.id);
    const mine = now.get(id);
    return mine && slotKey(mine) !== slotKey(was.get(id)) ? mine : s;
  });
}

export const sameForm = (a: readonly WorkSlot[], b: readonly WorkSlot[]): boolean => formKey(a) === formKey(b);

/**
 * The server now holds `saved` for the batch: a kept draft equal to it is dropped; one with other
 * choices (another tab's) keeps them, on `saved` as its new base.
 */
export function draftAfterSave(local: LocalStore, candidateNo: string, batch: string, saved: readonly WorkSlot[]): void {
  const draft = readDraft(local, candidateNo, batch);
  if (!draft) return;
  const work = applyChanges(draft.base, draft.work, saved);
  if (sameForm(work, saved)) dropDraft(local, candidateNo, batch);
  else local.set(draftKey(candidateNo, batch), JSON.stringify({ base: saved, work }));
}
