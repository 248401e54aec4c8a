// Shake detection: the cost of handling one accelerometer reading in ShakeDetectionService,
// next to an empty subscription callback fed the same readings in the same run.
import type { Accelerometer, AccelerometerReading } from '@/platform/accelerometer';
import { ShakeDetectionService } from '@/screens/ShakeDetectionService';

import { median, ratioVerdict } from './verdict';

/**
 * One stretch small enough to stay in the processor's cache, fed round and round, as the sensor
 * hands over each reading just made: readings made up front would time the memory instead.
 */
const READINGS = 10_000;
/** Times the stretch is fed in each round. */
const PASSES = 100;
const ROUNDS = Number(process.env.BENCH_RUNS ?? 7);
/** A reading handled may cost at most this many times an empty callback's. */
const TARGET = 2;

function makeReadings(): AccelerometerReading[] {
  const readings: AccelerometerReading[] = [];
  for (let i = 0; i < READINGS; i++) {
    // One strong jolt near the end of the stretch; the rest is a phone held almost still. Its
    // cooldown ends between passes, so nearly every reading meets an armed detector, as on a
    // phone, where a cooldown covers a few readings and not a whole round.
    const jolt = i === READINGS - 2;
    readings.push({
      x: jolt ? 20 : 0.05 * Math.sin(i),
      y: 9.81 + 0.03 * Math.cos(i * 0.7),
      z: jolt ? 15 : 0.02 * (i % 5),
    });
  }
  return readings;
}

/** An accelerometer whose readings the benchmark pushes by hand. */
class Feed implements Accelerometer {
  deliver: (reading: AccelerometerReading) => void = () => {};
  isAvailable = async () => true;
  subscribe(onReading: (reading: AccelerometerReading) => void) {
    this.deliver = onReading;
    return { remove: () => (this.deliver = () => {}) };
  }
}

/** The cooldown timer the detector started last, ended by hand between passes. */
let endCooldown: (() => void) | null = null;
const realSetTimeout = globalThis.setTimeout;
function holdTimers() {
  globalThis.setTimeout = ((callback: () => void) => {
    endCooldown = callback;
    return realSetTimeout(() => {}, 0);
  }) as typeof setTimeout;
}

function nsPerReading(feed: Feed, readings: AccelerometerReading[]): number {
  const { deliver } = feed;
  const start = process.hrtime.bigint();
  for (let pass = 0; pass < PASSES; pass++) {
    for (let i = 0; i < readings.length; i++) deliver(readings[i]);
    endCooldown?.();
    endCooldown = null;
  }
  return Number(process.hrtime.bigint() - start) / (PASSES * readings.length);
}

const readings = makeReadings();
let activations = 0;
const panic = {
  activatePanicMode: async () => (activations++, { kind: 'alreadyActive' as const }),
};
const feed = new Feed();
const detector = new ShakeDetectionService(panic, feed);

const log = console.log;
console.log = () => {};
holdTimers();
const baseline: number[] = [];
const service: number[] = [];
// One warm-up round of each, then alternate so both see the same machine state.
for (let round = 0; round <= ROUNDS; round++) {
  feed.subscribe(() => {});
  const empty = nsPerReading(feed, readings);
  detector.startListening('9876543210');
  const handled = nsPerReading(feed, readings);
  // Clears the cooldown, so every round starts with the detector armed.
  detector.stopListening();
  if (round === 0) continue;
  baseline.push(empty);
  service.push(handled);
}
console.log = log;
globalThis.setTimeout = realSetTimeout;

// Each round's service time is set against the empty callback's of the same round.
const ratio = median(service.map((ns, i) => ns / baseline[i]));
console.log(
  `shake reading: ${median(service).toFixed(1)} ns/reading  ` +
    `baseline empty callback: ${median(baseline).toFixed(1)} ns/reading  ` +
    `(${ratioVerdict(ratio, TARGET)}, as the median of ${ROUNDS} paired rounds)`,
);
console.log(
  `  median of ${ROUNDS} rounds of ${PASSES} passes over ${READINGS.toLocaleString('en')} readings, ` +
    `${activations} panic activations started`,
);
