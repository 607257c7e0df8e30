/*
 * Checks how `ProgressRing` turns a fraction into the arc's dash pattern, including fractions that
 * are clamped. No duration is given, so the arc has its final length on the first render and no
 * test waits for an animation.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ProgressRing } from './ProgressRing';

const SIZE = 143;
const STROKE = 4;
/**
 * The stroke is centred on its circle, so the radius loses half the stroke: 71.5 - 2 = 69.5, about
 * 436.7 around.
 */
const CIRCUMFERENCE = 2 * Math.PI * (SIZE / 2 - STROKE / 2);

describe('ProgressRing', () => {
  it.each([
    ['half', 0.5, 0.5],
    ['all', 1, 1],
    ['more than all, as all', 1.4, 1],
  ])('draws %s of the circle', (_, fraction, drawn) => {
    render(
      <ProgressRing
        size={SIZE}
        strokeWidth={STROKE}
        fraction={fraction}
        color="#FF0"
        trackColor="#999"
        testID="ring"
      />,
    );
    // Splits on spaces or commas, so the dash pattern reads the same as a string or as an array.
    const [dash, gap] = String(screen.getByTestId('ring-arc').props.strokeDasharray).split(/[ ,]+/).map(Number);
    expect(dash).toBeCloseTo(CIRCUMFERENCE * drawn);
    expect(gap).toBeCloseTo(CIRCUMFERENCE);
  });

  it.each([0, -0.2, Number.NaN])('draws no arc for %s, and still its centre', (fraction) => {
    render(
      <ProgressRing size={SIZE} strokeWidth={STROKE} fraction={fraction} color="#FF0" trackColor="#999" testID="ring">
        <Text>0%</Text>
      </ProgressRing>,
    );
    expect(screen.queryByTestId('ring-arc')).toBeNull();
    expect(screen.getByText('0%')).toBeOnTheScreen();
  });
});
