/** Packs the sample book into an .epub file (default dist/sample.epub) and answers its path. */
export default function pack(outFile?: string): Promise<string>;
