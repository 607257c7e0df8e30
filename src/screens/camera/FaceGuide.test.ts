import { faceGuideBox } from './FaceGuide';

describe('faceGuideBox', () => {
  it.each([
    // Phones held upright: 80 % of the width by 55 % of the height, as ever.
    [
      { width: 390, height: 844 },
      { width: 312, height: 464.2 },
    ],
    [
      { width: 360, height: 640 },
      { width: 288, height: 352 },
    ],
    [
      { width: 412, height: 915 },
      { width: 329.6, height: 503.25 },
    ],
    // On its side, a tablet or an unfolded phone keeps the oval upright: at most its height over 1.1 wide.
    [
      { width: 1280, height: 800 },
      { width: 400, height: 440 },
    ],
    [
      { width: 960, height: 600 },
      { width: 300, height: 330 },
    ],
  ])('in a window of %o is %o', (screen, box) => {
    const drawn = faceGuideBox(screen);
    expect(drawn.width).toBeCloseTo(box.width, 6);
    expect(drawn.height).toBeCloseTo(box.height, 6);
  });
});
