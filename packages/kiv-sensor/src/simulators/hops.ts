import { noise } from './noise';

export const GRAVITY = 9.80665;
export const HOP_CYCLE_MS = 11000;

const DIP_MS = 150;
const PUSH_MS = 200;
const IMPACT_PEAK_MS = 60;
const IMPACT_MS = 350;

export interface Hop {
  /** Take-off, ms from the start of the cycle. */
  takeoffMs: number;
  heightM: number;
}

export const HOPS: readonly Hop[] = [
  { takeoffMs: 2000, heightM: 0.18 },
  { takeoffMs: 4500, heightM: 0.2 },
  { takeoffMs: 7000, heightM: 0.22 },
];

/** Time in the air of a jump of height h: up and down, each sqrt(2h/g). */
export function flightTimeMs(heightM: number): number {
  return Math.sqrt((8 * heightM) / GRAVITY) * 1000;
}

/** Vertical specific force, in g, at `ms` into the cycle. */
function verticalLoad(ms: number): number {
  for (const hop of HOPS) {
    const flight = flightTimeMs(hop.heightM);
    const fromTakeoff = ms - hop.takeoffMs;
    if (fromTakeoff >= -DIP_MS - PUSH_MS && fromTakeoff < -PUSH_MS) {
      return 1 - 0.4 * Math.sin((Math.PI * (fromTakeoff + DIP_MS + PUSH_MS)) / DIP_MS);
    }
    if (fromTakeoff >= -PUSH_MS && fromTakeoff < 0) {
      return 1 + 1.2 * Math.sin((Math.PI * (fromTakeoff + PUSH_MS)) / PUSH_MS);
    }
    if (fromTakeoff >= 0 && fromTakeoff < flight) return 0;
    const fromLanding = fromTakeoff - flight;
    if (fromLanding >= 0 && fromLanding < IMPACT_MS) {
      // Impact of about 3.5 g, wide enough to show at 20 samples a second,
      // then a dip while the knee absorbs it.
      if (fromLanding < IMPACT_PEAK_MS * 2)
        return 1 + 2.5 * Math.sin((Math.PI * fromLanding) / (IMPACT_PEAK_MS * 2));
      return (
        1 - 0.3 * Math.sin((Math.PI * (fromLanding - IMPACT_PEAK_MS * 2)) / (IMPACT_MS - IMPACT_PEAK_MS * 2))
      );
    }
  }
  return 1;
}

/**
 * Standing on one leg, then three single-leg hops of 18, 20 and 22 cm, as even as a person
 * asked for three equal hops makes them, repeated every 11 s. The phone is upright in portrait, so gravity reads
 * on +y, in m/s² as Android reports it.
 */
export function hopAcceleration(elapsedMs: number): [number, number, number] {
  const ms = elapsedMs % HOP_CYCLE_MS;
  const load = verticalLoad(ms);
  const inFlight = load === 0;
  const jitter = inFlight ? 0.05 : 0.15;
  const sway = inFlight ? 0 : 0.25;
  return [
    sway * Math.sin((2 * Math.PI * ms) / 1700) + jitter * noise(elapsedMs, 1),
    GRAVITY * load + jitter * noise(elapsedMs, 2),
    sway * Math.sin((2 * Math.PI * ms) / 2300 + 1) + jitter * noise(elapsedMs, 3),
  ];
}
