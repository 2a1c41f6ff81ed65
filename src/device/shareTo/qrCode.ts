import QRCode from 'qrcode';

/** The QR code of a link as SVG markup (dark modules on white, a quiet zone of two modules). */
export function qrSvg(link: string): Promise<string> {
  return QRCode.toString(link, { type: 'svg', margin: 2, errorCorrectionLevel: 'M', color: { dark: '#1f2d3d', light: '#ffffff' } });
}

/** The same as a data address of the picture. */
export async function qrDataUrl(link: string): Promise<string> {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(await qrSvg(link))}`;
}
