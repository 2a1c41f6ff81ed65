import type { InjectionKey } from 'vue';
import type { Device } from '../device/Device';

/** True only for an absolute http: or https: address; server data may carry any scheme. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a link from server data outside the app when it is a web address; anything else does nothing. */
export function openWebLink(device: Pick<Device, 'openExternal'>, url: string): void {
  if (isWebAddress(url)) device.openExternal(url.trim());
}

/** The link rule as the app provides it to views that show server HTML (`openWebLink` on the device). */
export const LINK_RULE: InjectionKey<(href: string) => void> = Symbol('linkRule');
