// subset-font ships no types; these are the options the font script uses.
declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: {
      targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2';
      /** OpenType feature tags to keep; all of them when left out. */
      keepFeatures?: readonly string[];
    },
  ): Promise<Buffer>;
}
