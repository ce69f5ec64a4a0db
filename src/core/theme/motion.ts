/** A cubic Bézier easing curve through (0,0), (x1,y1), (x2,y2), (1,1), for JS and CSS alike. */
export class Cubic {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {}

  get css(): string {
    return `cubic-bezier(${this.x1}, ${this.y1}, ${this.x2}, ${this.y2})`;
  }

  /** The curve's value at progress t in 0..1. */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Solve x(u) = t by bisection (monotone in u), then read y(u).
    let lo = 0;
    let hi = 1;
    let u = t;
    for (let i = 0; i < 40; i++) {
      u = (lo + hi) / 2;
      const x = bezier(u, this.x1, this.x2);
      if (Math.abs(x - t) < 1e-6) break;
      if (x < t) lo = u;
      else hi = u;
    }
    return bezier(u, this.y1, this.y2);
  }
}

const bezier = (u: number, p1: number, p2: number): number => {
  const v = 1 - u;
  return 3 * v * v * u * p1 + 3 * v * u * u * p2 + u * u * u;
};

export const Curves = {
  easeIn: new Cubic(0.42, 0, 1, 1),
  easeOut: new Cubic(0, 0, 0.58, 1),
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1),
  easeOutQuart: new Cubic(0.165, 0.84, 0.44, 1),
  easeOutBack: new Cubic(0.175, 0.885, 0.32, 1.275),
  standard: new Cubic(0.4, 0, 0.2, 1),
} as const;

export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
