// The few parts of opentype.js the art script uses (the package ships no types).
declare module 'opentype.js' {
  export interface Path {
    toPathData(options?: { decimalPlaces?: number; optimize?: boolean; flipY?: boolean }): string;
  }
  export interface Font {
    getPath(text: string, x: number, y: number, fontSize: number): Path;
    getAdvanceWidth(text: string, fontSize: number): number;
  }
  // Its CommonJS build, which Node loads, has only a default export.
  const opentype: { parse(buffer: ArrayBuffer): Font };
  export default opentype;
}
