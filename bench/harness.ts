/** One figure printed by `npm run bench`. */
export interface BenchFigure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  /** A short note, e.g. the budget the figure is measured against. */
  readonly note?: string;
  /** In a paired run, the same figure of the other build; `value` is the working tree's. */
  readonly against?: number;
  /**
   * In a paired run, how far `value / against` moves when the run's battles are drawn again
   * (5th to 95th percentile): the run's own noise.
   */
  readonly ratioRange?: readonly [number, number];
}

/** The options after the suite's name: `--against main --rounds 8` gives { against: 'main', rounds: '8' }. */
export type BenchOptions = Readonly<Record<string, string>>;

/** A bench file's default export: measures and returns its figures. */
export type BenchSuite = (options: BenchOptions) => Promise<readonly BenchFigure[]> | readonly BenchFigure[];

/**
 * Times `fn` over enough runs to take about `targetMs`, after a warm-up, and returns the
 * median milliseconds of one run across five batches.
 */
export function measure(fn: () => void, targetMs = 300): number {
  for (let i = 0; i < 5; i++) fn();
  const t0 = performance.now();
  let n = 0;
  while (performance.now() - t0 < targetMs / 5) {
    fn();
    n++;
  }
  const perBatch = Math.max(1, n);
  const samples: number[] = [];
  for (let b = 0; b < 5; b++) {
    const s = performance.now();
    for (let i = 0; i < perBatch; i++) fn();
    samples.push((performance.now() - s) / perBatch);
  }
  samples.sort((a, b) => a - b);
  return samples[2];
}
