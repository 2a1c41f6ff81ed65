/** The QR code of the share link when the build names it, drawn at build time (tools/shareQr.ts). */
declare module 'virtual:share-qr' {
  /** A data address of the SVG picture; empty when the build names no link. */
  const src: string;
  export default src;
  /** The link the code holds; empty when the build names none. */
  export const link: string;
}
