import type { LocalStore } from '../../app/stores';
import { isRecord } from '../../net/shape';
import { isWebAddress } from '../links';

/**
 * The LocalStore key of the last index picture the server named (`linkApp`, `linkUrl`), public
 * data: the next launch shows it at once, index.html even before the app's code has come.
 */
export const KEPT_PICTURE = 'indexPic';

export interface KeptPicture {
  linkApp: string;
  linkUrl: string;
}

/** The kept picture, if it is one: a web address for the picture, text for its link. */
export function readKeptPicture(local: Pick<LocalStore, 'get'>): KeptPicture | null {
  let v: unknown;
  try {
    v = JSON.parse(local.get(KEPT_PICTURE) ?? '');
  } catch {
    return null;
  }
  if (!isRecord(v) || typeof v.linkApp !== 'string' || typeof v.linkUrl !== 'string' || !isWebAddress(v.linkApp)) return null;
  return { linkApp: v.linkApp, linkUrl: v.linkUrl };
}

/** Keeps the picture of a reply; a reply without a web address for it leaves nothing kept. */
export function keepPicture(local: Pick<LocalStore, 'set' | 'remove'>, linkApp: string, linkUrl: string): void {
  if (isWebAddress(linkApp)) local.set(KEPT_PICTURE, JSON.stringify({ linkApp, linkUrl }));
  else local.remove(KEPT_PICTURE);
}
