import type { Plugin } from 'vite';
import { qrDataUrl } from '../src/device/shareTo/qrCode.ts';

const ID = 'virtual:share-qr';
const RESOLVED = `\0${ID}`;

/**
 * Serves `virtual:share-qr`: the QR code of `VITE_SHARE_LINK_URL` as the build names it, drawn
 * when the app is built. A build that names none links to the page's own origin, which only the
 * running app knows: then the module holds no code, and the share screen draws it from the setting.
 */
export function shareQrCode(): Plugin {
  let link = '';
  return {
    name: 'share-qr',
    configResolved(config) {
      link = (config.env.VITE_SHARE_LINK_URL as string | undefined) ?? '';
    },
    resolveId(id) {
      return id === ID ? RESOLVED : undefined;
    },
    async load(id) {
      if (id !== RESOLVED) return undefined;
      const src = link ? await qrDataUrl(link) : '';
      return `export default ${JSON.stringify(src)};\nexport const link = ${JSON.stringify(link)};\n`;
    },
  };
}
