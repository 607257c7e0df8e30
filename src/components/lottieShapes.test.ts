/*
 * Runs the reader on the real loader animation and checks the rings it reports at chosen frames,
 * then damages copies of that file to check what is refused. The first group shares one parsed
 * result, since asking it for a frame changes nothing in it. The expected numbers describe this
 * particular asset, so replacing the animation means working them out again.
 */
import { readRings, type LottieFile } from './lottieShapes';

const loader = require('../../assets/animations/loader.json') as LottieFile;

describe('readRings on the loader animation', () => {
  const rings = readRings(loader);

  it('keeps the file size, frame rate and loop', () => {
    expect(rings).toMatchObject({ width: 108, height: 108, frameRate: 30, firstFrame: 0, lastFrame: 36 });
  });

  it('stacks the black track under the yellow arc, both centred rings of 38 with round 8-wide strokes', () => {
    // Rings come bottom first, so the track is at index 0 and the arc at index 1, the reverse of
    // the layer order in the file.
    const [track, arc] = rings.at(0);
    const ring = { cx: 54, cy: 54, radius: 38, width: 8, roundCap: true, opacity: 1 };
    expect(track).toEqual({ ...ring, color: 'rgb(0, 0, 0)', rotation: 0, trimStart: 0, trimEnd: 1 });
    expect(arc).toMatchObject({ ...ring, color: 'rgb(255, 230, 5)', trimStart: 0 });
  });

  // The arc turns evenly once per loop while it grows from 16 % to 44 % and back, eased in and out.
  it.each([
    [0, 0, 0.16],
    [9, 90, 0.3],
    [18, 180, 0.44],
    [27, 270, 0.3],
  ])('at frame %p the arc is turned %p degrees and drawn to %p', (frame, rotation, end) => {
    // The growth takes 18 frames each way. Frame 9 is halfway, where the symmetric easing gives
    // 0.5: 0.16 + 0.28 × 0.5 = 0.3, while the even turn gives 360 × 9 / 36 = 90 degrees.
    const arc = rings.at(frame)[1]!;
    expect(arc.rotation).toBeCloseTo(rotation, 6);
    expect(arc.trimEnd).toBeCloseTo(end, 6);
  });

  it('draws nothing past the loop, whose last frame comes back round to the first', () => {
    // The end frame is exclusive: a layer shows while frame < 36, so a player has to wrap to frame
    // 0 before it reaches 36.
    expect(rings.at(36)).toEqual([]);
    expect(rings.at(35.999)[1]!.rotation).toBeCloseTo(360, 1);
    expect(rings.at(35.999)[1]!.trimEnd).toBeCloseTo(0.16, 4);
  });

  it('eases the growth: slow at the ends of each half, fast in its middle', () => {
    const end = (frame: number) => rings.at(frame)[1]!.trimEnd;
    const early = end(2) - end(0);
    const middle = end(10) - end(8);
    expect(early).toBeGreaterThan(0);
    expect(middle).toBeGreaterThan(3 * early);
    // The bezier (0.4, 0, 0.6, 1) is symmetric: a quarter in, the same share as three quarters out.
    expect(end(4.5) - 0.16).toBeCloseTo(0.44 - end(13.5), 6);
  });
});

describe('readRings refuses what it cannot draw', () => {
  // Changes a deep copy, so one case's damage never reaches the shared loader or the next case.
  // Layer 0 is the arc, the topmost layer.
  const withLayer = (change: (layer: Record<string, any>) => void): LottieFile => {
    const copy = JSON.parse(JSON.stringify(loader));
    change(copy.layers[0]);
    return copy;
  };

  it.each([
    ['an image layer', (layer: Record<string, any>) => (layer.ty = 2), /layer type 2/],
    ['a skewed layer', (layer: Record<string, any>) => (layer.ks.sk = { a: 0, k: 10 }), /layer transform sk/],
    ['a scaled layer', (layer: Record<string, any>) => (layer.ks.s.k = [50, 50, 100]), /layer scale/],
    ['a fill', (layer: Record<string, any>) => layer.shapes[0].it.push({ ty: 'fl' }), /shapes of layer "arc"/],
    ['an oval', (layer: Record<string, any>) => (layer.shapes[0].it[0].s.k = [76, 40]), /still circle/],
    ['a reversed ring', (layer: Record<string, any>) => (layer.shapes[0].it[0].d = 3), /counter-clockwise/],
    ['a moved group', (layer: Record<string, any>) => (layer.shapes[0].it[3].p.k = [4, 0]), /group transform/],
  ])('%s', (_name, change, message) => {
    // The refusal comes from readRings itself, before any frame is asked for. Each case breaks one
    // thing, because the first failed check decides the message. With the added fill, four known
    // shapes face five items.
    expect(() => readRings(withLayer(change))).toThrow(message);
  });
});
