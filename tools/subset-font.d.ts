declare module 'subset-font' {
  /** A font with only the glyphs of `text`, in the given format. */
  export default function subsetFont(font: Buffer, text: string, opts?: { targetFormat?: 'woff2' | 'woff' | 'truetype' | 'sfnt' }): Promise<Buffer>;
}
