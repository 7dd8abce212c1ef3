/**
 * 4×4 matrices acting on column vectors (x, y, z, w): entry (row, col) is at `row * 4 + col`,
 * and `multiply(a, b)` applies b to a point first.
 */
export type Matrix4 = readonly number[];

export const identity: Matrix4 = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

export function withEntry(m: Matrix4, row: number, col: number, value: number): Matrix4 {
  const out = [...m];
  out[row * 4 + col] = value;
  return out;
}

export function multiply(a: Matrix4, b: Matrix4): Matrix4 {
  const out = new Array<number>(16).fill(0);
  for (let r = 0; r < 4; r++)
    for (let c = 0; c < 4; c++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += a[r * 4 + k]! * b[k * 4 + c]!;
      out[r * 4 + c] = sum;
    }
  return out;
}

export function translation(x: number, y: number): Matrix4 {
  return [1, 0, 0, x, 0, 1, 0, y, 0, 0, 1, 0, 0, 0, 0, 1];
}

export function scaling(x: number, y: number): Matrix4 {
  return [x, 0, 0, 0, 0, y, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

/** A rotation about the X axis that turns +y towards +z. */
export function rotationX(radians: number): Matrix4 {
  const c = Math.cos(radians);
  const s = Math.sin(radians);
  return [1, 0, 0, 0, 0, c, -s, 0, 0, s, c, 0, 0, 0, 0, 1];
}

/** The point (x, y, 0) after `m`, divided by its w. */
export function projectPoint(m: Matrix4, x: number, y: number): { x: number; y: number } {
  const w = m[12]! * x + m[13]! * y + m[15]!;
  return { x: (m[0]! * x + m[1]! * y + m[3]!) / w, y: (m[4]! * x + m[5]! * y + m[7]!) / w };
}

/**
 * The point of the plane z = 0 that `m` takes to (x, y) on screen, or undefined when
 * none does (the plane is seen edge-on, or the point lies behind it).
 */
export function unprojectPoint(m: Matrix4, x: number, y: number): { x: number; y: number } | undefined {
  // On the plane z = 0 the matrix is the homography of columns 0, 1, 3 and rows 0, 1, 3.
  const [a, b, c] = [m[0]!, m[1]!, m[3]!];
  const [d, e, f] = [m[4]!, m[5]!, m[7]!];
  const [g, h, k] = [m[12]!, m[13]!, m[15]!];
  const det = a * (e * k - f * h) - b * (d * k - f * g) + c * (d * h - e * g);
  if (Math.abs(det) < 1e-12) return undefined;
  const u = (e * k - f * h) * x + (c * h - b * k) * y + (b * f - c * e);
  const v = (f * g - d * k) * x + (a * k - c * g) * y + (c * d - a * f);
  const w = (d * h - e * g) * x + (b * g - a * h) * y + (a * e - b * d);
  if (Math.abs(w) < 1e-12 || w / det <= 0) return undefined;
  return { x: u / w, y: v / w };
}

/** The same matrix listed column by column (the order row-vector libraries take). */
export function columnMajor(m: Matrix4): number[] {
  const out: number[] = [];
  for (let c = 0; c < 4; c++) for (let r = 0; r < 4; r++) out.push(m[r * 4 + c]!);
  return out;
}
