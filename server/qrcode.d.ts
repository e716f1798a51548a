// The part of the qrcode package the poster uses (its own typings would bring node's globals
// into the app's type check, which reaches the server through the unit tests).
declare module 'qrcode' {
  interface BitMatrix {
    size: number
    /** one entry per module, row by row: 1 dark */
    data: Uint8Array
  }
  interface QRCode {
    modules: BitMatrix
    version: number
  }
  const qrcode: {
    create(text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): QRCode
  }
  export default qrcode
}
