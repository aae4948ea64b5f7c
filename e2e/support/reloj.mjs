// The app's countdowns tick every 1.1 s; journeys and benchmarks move the clock by whole ticks.
export const TICK_MS = 1100;
