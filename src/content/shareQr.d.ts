/** The QR code of the share link, drawn at build time (tools/shareQr.ts). */
declare module 'virtual:share-qr' {
  /** A data address of the SVG picture. */
  const src: string;
  export default src;
  /** The link the code holds. */
  export const link: string;
}
