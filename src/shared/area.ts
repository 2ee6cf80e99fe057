// The area of a point: the centre of its cell on a grid of about 500 m. The stand-in shows a pro an open
// job's area, not its point; the device names its own area from the same cell, so the naming service
// never learns the house.

/** Side of the cells, in degrees (about 550 m north to south here). */
export const AREA_STEP_DEG = 0.005;

/** The centre of the cell a latitude or longitude lies in, to six decimals. */
export function areaCell(deg: number): number {
  // the small nudge keeps a point on an edge in the cell above it, whatever the division rounds to
  return Number(((Math.floor(deg / AREA_STEP_DEG + 1e-9) + 0.5) * AREA_STEP_DEG).toFixed(6));
}
