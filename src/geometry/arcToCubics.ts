/**
 * Largest sweep of one cubic piece. A cubic strays from a 45° arc by about
 * 4·10⁻⁶ of the radius (from a 90° one by 3·10⁻⁴), so letter-sized arcs stay
 * well within a hundredth of a unit of the true ellipse.
 */
const MAX_PIECE = Math.PI / 4;

/** One cubic piece: control 1, control 2, end point. */
export type CubicPiece = [number, number, number, number, number, number];

function angle(ux: number, uy: number, vx: number, vy: number): number {
  const a = Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  return a;
}

/**
 * An SVG elliptical arc from (x1, y1) as cubic pieces (endpoint
 * parameterisation, radii scaled up when too small). Returns null when the
 * arc is a straight line (a zero radius) and [] when it has no extent.
 */
export function arcToCubics(
  x1: number,
  y1: number,
  rxIn: number,
  ryIn: number,
  rotationDeg: number,
  largeArc: boolean,
  sweep: boolean,
  x2: number,
  y2: number,
): CubicPiece[] | null {
  if (x1 === x2 && y1 === y2) return [];
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  if (rx === 0 || ry === 0) return null;
  const phi = (rotationDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const hx = (x1 - x2) / 2;
  const hy = (y1 - y2) / 2;
  const x1p = cos * hx + sin * hy;
  const y1p = -sin * hx + cos * hy;
  const lambda = (x1p * x1p) / (rx * rx) + (y1p * y1p) / (ry * ry);
  if (lambda > 1) {
    const s = Math.sqrt(lambda);
    rx *= s;
    ry *= s;
  }
  const rx2 = rx * rx;
  const ry2 = ry * ry;
  const num = Math.max(0, rx2 * ry2 - rx2 * y1p * y1p - ry2 * x1p * x1p);
  const den = rx2 * y1p * y1p + ry2 * x1p * x1p;
  const coef = (largeArc === sweep ? -1 : 1) * Math.sqrt(num / den);
  const cxp = (coef * rx * y1p) / ry;
  const cyp = (-coef * ry * x1p) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  const ux = (x1p - cxp) / rx;
  const uy = (y1p - cyp) / ry;
  const theta1 = angle(1, 0, ux, uy);
  let delta = angle(ux, uy, (-x1p - cxp) / rx, (-y1p - cyp) / ry);
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;

  const n = Math.max(1, Math.ceil(Math.abs(delta) / MAX_PIECE - 1e-9));
  const step = delta / n;
  const k = (4 / 3) * Math.tan(step / 4);
  const mapX = (ex: number, ey: number) => cx + rx * cos * ex - ry * sin * ey;
  const mapY = (ex: number, ey: number) => cy + rx * sin * ex + ry * cos * ey;
  const out: CubicPiece[] = [];
  for (let i = 0; i < n; i++) {
    const a = theta1 + i * step;
    const b = a + step;
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    const cb = Math.cos(b);
    const sb = Math.sin(b);
    const c1x = ca - k * sa;
    const c1y = sa + k * ca;
    const c2x = cb + k * sb;
    const c2y = sb - k * cb;
    const last = i === n - 1;
    out.push([
      mapX(c1x, c1y),
      mapY(c1x, c1y),
      mapX(c2x, c2y),
      mapY(c2x, c2y),
      last ? x2 : mapX(cb, sb),
      last ? y2 : mapY(cb, sb),
    ]);
  }
  return out;
}
