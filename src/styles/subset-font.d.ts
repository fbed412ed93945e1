// The font subsetter used at build time (scripts/brand-font.mjs) and by its test.
declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'woff2' | 'woff' | 'truetype' | 'sfnt'; keepFeatures?: readonly string[] },
  ): Promise<Buffer>;
}
