import QRCode from 'qrcode';
import type { Plugin } from 'vite';

const ID = 'virtual:share-qr';
const RESOLVED = `\0${ID}`;
/** Where the link points when the build names none: the stand-in server's default address. */
export const DEFAULT_SHARE_LINK = 'http://127.0.0.1:8080/';

/** The QR code of a link as SVG markup (dark modules on white, a quiet zone of two modules). */
export function qrSvg(link: string): Promise<string> {
  return QRCode.toString(link, { type: 'svg', margin: 2, errorCorrectionLevel: 'M', color: { dark: '#1f2d3d', light: '#ffffff' } });
}

/**
 * Serves `virtual:share-qr`: the QR code of `VITE_SHARE_LINK_URL`, drawn when the app is built,
 * so the "分享应用" screen needs no QR code library at run time.
 */
export function shareQrCode(): Plugin {
  let link = DEFAULT_SHARE_LINK;
  return {
    name: 'share-qr',
    configResolved(config) {
      const v = config.env.VITE_SHARE_LINK_URL as string | undefined;
      if (v) link = v;
    },
    resolveId(id) {
      return id === ID ? RESOLVED : undefined;
    },
    async load(id) {
      if (id !== RESOLVED) return undefined;
      const src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(await qrSvg(link))}`;
      return `export default ${JSON.stringify(src)};\nexport const link = ${JSON.stringify(link)};\n`;
    },
  };
}
