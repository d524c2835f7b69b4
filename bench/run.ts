import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchFigure, BenchOptions, BenchSuite } from './harness';

// Every "*.bench.ts" file beside this one is a suite; suites run one after another. The first
// argument picks the suites whose names hold it; "--name value" pairs after it are options for
// the suites that read them.
const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const only = args[0]?.startsWith('--') ? undefined : args.shift();
const options: Record<string, string> = {};
for (let i = 0; i < args.length; i++) {
  const m = /^--(.+)$/.exec(args[i]);
  if (!m || i + 1 >= args.length) throw new Error(`[bench] expected "--name value" options, got: ${args.join(' ')}`);
  options[m[1]] = args[++i];
}
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

const rows: (BenchFigure & { suite: string })[] = [];
for (const f of files) {
  const suite = (await import(pathToFileURL(join(here, f)).href)).default as BenchSuite;
  for (const fig of await suite(options as BenchOptions)) rows.push({ ...fig, suite: f.replace('.bench.ts', '') });
}
const width = Math.max(...rows.map((r) => r.name.length), 10);
const unitWidth = Math.max(...rows.map((r) => r.unit.length), 1);
const format = (v: number): string => (v >= 100 ? v.toFixed(0) : v >= 1 ? v.toFixed(2) : v.toPrecision(3));
for (const r of rows) {
  // A paired figure: the working tree's, the other build's, and their ratio with the run's noise.
  const paired = r.against === undefined ? '' : ` ${format(r.against).padStart(10)} ${r.unit.padEnd(unitWidth)}  ×${pairRatio(r)}`;
  console.log(`${r.suite.padEnd(10)} ${r.name.padEnd(width)} ${format(r.value).padStart(10)} ${r.unit.padEnd(paired ? unitWidth : 0)}${paired}${r.note ? `  (${r.note})` : ''}`);
}

function pairRatio(r: BenchFigure): string {
  const ratio = r.against ? (r.value / r.against).toFixed(2) : '-';
  const range = r.ratioRange ? ` [${r.ratioRange[0].toFixed(2)}–${r.ratioRange[1].toFixed(2)}]` : '';
  return `${ratio}${range}`;
}
