// Input patterns the account screens test whole fields against. No "g" flag: test() must not
// carry a position from one call to the next.
export const regExpConst = {
  /** blocks of "1, 3–9, any digit", then exactly eight digits: 11, 14, 17… digits */
  checkMoileReg: /^(1[3-9]\d)+\d{8}$/,
  /** empty, or only ASCII letters and digits */
  checkNumGrapReg: /^[A-Za-z0-9]*$/,
} as const
