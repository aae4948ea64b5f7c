import { noise } from './noise';

const TWO_PI = 2 * Math.PI;

interface AxisSway {
  bias: number;
  waves: ReadonlyArray<readonly [amplitude: number, hz: number, phase: number]>;
}

const AXES: readonly AxisSway[] = [
  {
    bias: 0.012,
    waves: [
      [0.12, 0.7, 0.3],
      [0.05, 1.9, 0],
    ],
  },
  {
    bias: -0.008,
    waves: [
      [0.09, 0.5, 1],
      [0.04, 2.3, 0.5],
    ],
  },
  {
    bias: 0.005,
    waves: [
      [0.06, 0.35, 2],
      [0.02, 1.3, 1.2],
    ],
  },
];

/** A balance correction every 4 s adds a short burst on x and y. */
function correction(elapsedMs: number): number {
  const fromBurst = (elapsedMs % 4000) - 2500;
  return 0.09 * Math.exp(-((fromBurst / 120) ** 2));
}

/** Single-leg stance sway: angular velocity in rad/s around x, y, z. */
export function swayRotationRate(elapsedMs: number): [number, number, number] {
  const seconds = elapsedMs / 1000;
  const burst = correction(elapsedMs);
  const [x, y, z] = AXES.map((axis, i) => {
    const waves = axis.waves.reduce(
      (sum, [a, hz, phase]) => sum + a * Math.sin(TWO_PI * hz * seconds + phase),
      0,
    );
    return axis.bias + waves + 0.015 * noise(elapsedMs, 10 + i);
  });
  return [x + burst, y - burst, z];
}
