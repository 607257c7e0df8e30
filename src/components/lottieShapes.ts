/**
 * A small reader for the part of the Lottie format the loader animation uses: shape layers holding one
 * stroked ellipse each, trimmed or not, under animated transforms. The browser draws it as SVG, so the web
 * build needs no animation engine; anything else in a file is refused rather than drawn wrong.
 */

type Keyframe = { t: number; s: number[]; i?: { x: number[]; y: number[] }; o?: { x: number[]; y: number[] } };
type Property = { a: 0; k: number | number[] } | { a: 1; k: Keyframe[] };
type Shape = { ty: string; [key: string]: unknown };
type Layer = { ty: number; nm?: string; ks: Record<string, Property>; shapes: Shape[]; ip: number; op: number };

export interface LottieFile {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: Layer[];
}

/** One stroked ellipse as it stands at a frame, in the animation's own coordinates. */
export interface RingFrame {
  cx: number;
  cy: number;
  radius: number;
  /** Clockwise turn of the whole ring about its layer's position, in degrees. */
  rotation: number;
  /** Part of the outline drawn, from the top, clockwise, as fractions of its length (0-1). */
  trimStart: number;
  trimEnd: number;
  color: string;
  opacity: number;
  width: number;
  roundCap: boolean;
}

export interface Rings {
  width: number;
  height: number;
  /** Frames per second and the looped frame range. */
  frameRate: number;
  firstFrame: number;
  lastFrame: number;
  /** The rings bottom first, as the browser stacks them, at a frame. */
  at(frame: number): RingFrame[];
}

// Newton's method on the easing curve's x, as players do, then its y: the eased share of a segment.
function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const curve = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * (1 - t) * t + 3 * (1 - b) * t ** 2;
  let t = x;
  for (let step = 0; step < 8; step++) {
    const d = slope(x1, x2, t);
    if (Math.abs(d) < 1e-6) break;
    t = Math.min(1, Math.max(0, t - (curve(x1, x2, t) - x) / d));
  }
  return curve(y1, y2, t);
}

function valueAt(property: Property, frame: number): number[] {
  if (property.a === 0) return Array.isArray(property.k) ? property.k : [property.k];
  const keys = property.k;
  if (frame <= keys[0]!.t) return keys[0]!.s;
  for (let n = 0; n < keys.length - 1; n++) {
    const from = keys[n]!;
    const to = keys[n + 1]!;
    if (frame >= to.t) continue;
    const share = (frame - from.t) / (to.t - from.t);
    const eased = from.o && from.i ? cubicBezier(from.o.x[0]!, from.o.y[0]!, from.i.x[0]!, from.i.y[0]!, share) : share;
    return from.s.map((start, index) => start + ((to.s[index] ?? start) - start) * eased);
  }
  return keys[keys.length - 1]!.s;
}

const first = (property: Property, frame: number) => valueAt(property, frame)[0]!;

function refuse(what: string): never {
  throw new Error(`lottie: ${what} is not supported`);
}

function isStill(property: Property | undefined, still: number[]): boolean {
  return property === undefined || (property.a === 0 && [property.k].flat().every((v, i) => v === (still[i] ?? 0)));
}

/** Reads a file into its rings; throws on any feature it cannot draw faithfully. */
export function readRings(file: LottieFile): Rings {
  const layers = file.layers.map((layer) => {
    if (layer.ty !== 4) refuse(`layer type ${layer.ty}`);
    const { p, a, s, o, r, ...rest } = layer.ks;
    if (Object.keys(rest).length > 0) refuse(`layer transform ${Object.keys(rest).join(', ')}`);
    if (!isStill(a, [0, 0, 0])) refuse('an anchor point');
    if (!isStill(s, [100, 100, 100])) refuse('a layer scale');
    if (layer.shapes.length !== 1 || layer.shapes[0]!.ty !== 'gr') refuse('a layer that is not one group');
    const items = layer.shapes[0]!.it as Shape[];
    const ellipse = items.find((item) => item.ty === 'el');
    const trim = items.find((item) => item.ty === 'tm');
    const stroke = items.find((item) => item.ty === 'st');
    const transform = items.find((item) => item.ty === 'tr');
    const known = [ellipse, trim, stroke, transform].filter(Boolean).length;
    if (!ellipse || !stroke || known !== items.length) refuse(`the shapes of layer "${layer.nm ?? ''}"`);
    if (ellipse.d === 3) refuse('a counter-clockwise ellipse');
    const size = ellipse.s as Property;
    if (size.a !== 0 || [size.k].flat()[0] !== [size.k].flat()[1]) refuse('an ellipse that is not a still circle');
    if (transform) {
      const { p: gp, a: ga, s: gs, r: gr, o: go, sk, sa } = transform as unknown as Record<string, Property>;
      const still =
        isStill(gp, [0, 0]) &&
        isStill(ga, [0, 0]) &&
        isStill(gs, [100, 100]) &&
        isStill(gr, [0]) &&
        isStill(go, [100]) &&
        isStill(sk, [0]) &&
        isStill(sa, [0]);
      if (!still) refuse('a group transform');
    }
    return { layer, ellipse, trim, stroke };
  });

  return {
    width: file.w,
    height: file.h,
    frameRate: file.fr,
    firstFrame: file.ip,
    lastFrame: file.op,
    at: (frame) =>
      layers
        .filter(({ layer }) => frame >= layer.ip && frame < layer.op)
        .reverse()
        .map(({ layer, ellipse, trim, stroke }) => {
          const [px = 0, py = 0] = layer.ks.p ? valueAt(layer.ks.p, frame) : [];
          const [ex = 0, ey = 0] = valueAt(ellipse.p as Property, frame);
          const [sx = 0] = valueAt(ellipse.s as Property, frame);
          const [red = 0, green = 0, blue = 0] = valueAt(stroke.c as Property, frame);
          const channel = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
          const layerOpacity = layer.ks.o ? first(layer.ks.o, frame) / 100 : 1;
          // A trim's offset turns the drawn part along the outline by a share of a full turn.
          const offset = trim ? first(trim.o as Property, frame) / 360 : 0;
          return {
            cx: px + ex,
            cy: py + ey,
            radius: sx / 2,
            rotation: layer.ks.r ? first(layer.ks.r, frame) : 0,
            trimStart: trim ? first(trim.s as Property, frame) / 100 + offset : 0,
            trimEnd: trim ? first(trim.e as Property, frame) / 100 + offset : 1,
            color: `rgb(${channel(red)}, ${channel(green)}, ${channel(blue)})`,
            opacity: layerOpacity * (first(stroke.o as Property, frame) / 100),
            width: first(stroke.w as Property, frame),
            roundCap: stroke.lc === 2,
          };
        }),
  };
}
