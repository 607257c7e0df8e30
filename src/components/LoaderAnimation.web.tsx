import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { LoaderAnimationPlatform, LoaderAnimationProps } from './LoaderAnimation.types';
import { readRings, type LottieFile, type RingFrame } from './lottieShapes';

const rings = readRings(require('../../assets/animations/loader.json') as LottieFile);

// The loop plays at the file's own frame rate, each of its frames worked out once: between two of them there is
// nothing new to draw.
const wholeFrames: RingFrame[][] = [];
function wholeFrame(offset: number): RingFrame[] {
  return (wholeFrames[offset] ??= rings.at(rings.firstFrame + offset));
}

function draw(circle: SVGCircleElement, ring: RingFrame): void {
  const drawn = Math.max(0, Math.min(1, ring.trimEnd) - Math.max(0, ring.trimStart));
  // The outline counts as length 1 (pathLength); SVG starts a circle at 3 o'clock, the file at 12.
  circle.setAttribute('stroke-dasharray', `${drawn} 1`);
  circle.setAttribute('stroke-dashoffset', `${-ring.trimStart}`);
  circle.setAttribute('transform', `rotate(${ring.rotation - 90} ${ring.cx} ${ring.cy})`);
  circle.setAttribute('visibility', drawn > 0 ? 'visible' : 'hidden');
}

/** The loader animation, looping, drawn as SVG from the same animation file the phones play. */
export function LoaderAnimation({ size }: LoaderAnimationProps) {
  const circles = useRef<(SVGCircleElement | null)[]>([]);
  const start = rings.at(rings.firstFrame);

  useEffect(() => {
    const frames = rings.lastFrame - rings.firstFrame;
    let started: number | null = null;
    let shownFrame = -1;
    let request = 0;
    const tick = (now: number) => {
      started ??= now;
      const frame = Math.floor((((now - started) / 1000) * rings.frameRate) % frames);
      if (frame !== shownFrame) {
        shownFrame = frame;
        wholeFrame(frame).forEach((ring, index) => {
          const circle = circles.current[index];
          if (circle) draw(circle, ring);
        });
      }
      request = requestAnimationFrame(tick);
    };
    request = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(request);
  }, []);

  return (
    <View testID="loader-animation" style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${rings.width} ${rings.height}`} aria-hidden>
        {start.map((ring, index) => (
          <circle
            key={index}
            ref={(circle) => {
              circles.current[index] = circle;
              if (circle) draw(circle, ring);
            }}
            cx={ring.cx}
            cy={ring.cy}
            r={ring.radius}
            pathLength={1}
            fill="none"
            stroke={ring.color}
            strokeOpacity={ring.opacity}
            strokeWidth={ring.width}
            strokeLinecap={ring.roundCap ? 'round' : 'butt'}
          />
        ))}
      </svg>
    </View>
  );
}

({ LoaderAnimation }) satisfies LoaderAnimationPlatform;
