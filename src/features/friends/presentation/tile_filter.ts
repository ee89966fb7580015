/** A colour matrix: four rows (red, green, blue, alpha out) of five numbers, offsets in 0-255 units. */
export type ColorMatrix = readonly (readonly [number, number, number, number, number])[];

/** Turns light tiles dark for the dark theme, keeping their hues apart. */
export const invertingMatrix: ColorMatrix = [
  [0.574, -1.43, -0.144, 0, 255],
  [-0.426, -0.43, -0.144, 0, 255],
  [-0.426, -1.43, 0.856, 0, 255],
  [0, 0, 0, 1, 0],
];

/** Mutes the tiles' colours and lifts their darks a little, so markers stand out. */
export const softeningMatrix: ColorMatrix = [
  [0.62, 0.33, 0.05, 0, 18],
  [0.12, 0.83, 0.05, 0, 18],
  [0.12, 0.33, 0.55, 0, 18],
  [0, 0, 0, 1, 0],
];

/** The matrix for the tiles on screen: light tiles serving the dark theme are inverted. */
export function tileMatrix(dark: boolean, hasDarkTiles: boolean): ColorMatrix {
  return dark && !hasDarkTiles ? invertingMatrix : softeningMatrix;
}

/** The `values` of an SVG feColorMatrix, which takes offsets in units of the 0-1 channel range. */
export function feColorMatrixValues(matrix: ColorMatrix): string {
  return matrix.map((row) => row.map((v, i) => (i === 4 ? v / 255 : v)).join(' ')).join('  ');
}
