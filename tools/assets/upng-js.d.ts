/**
 * Types the default export of upng-js, so that calls to encode and decode pictures are checked.
 */
declare module "upng-js" {
  const UPNG: {
    encode(
      frames: ArrayBuffer[],
      width: number,
      height: number,
      colours: number,
      delays?: number[],
    ): ArrayBuffer;
    decode(data: ArrayBuffer): { width: number; height: number; data: ArrayBuffer };
    toRGBA8(img: unknown): ArrayBuffer[];
  };
  export default UPNG;
}
