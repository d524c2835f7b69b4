/*
 * Runs the bench suites of this folder in name order, gathers their figures and prints them as one
 * aligned table at the end.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchFigure, BenchSuite } from './harness';

// Every "*.bench.ts" file beside this one is a suite; suites run one after another.
const here = dirname(fileURLToPath(import.meta.url));
/**
 * An optional part of a file name: `nav` picks nav.bench.ts; without it every suite runs.
 */
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

const rows: (BenchFigure & { suite: string })[] = [];
for (const f of files) {
  const suite = (await import(pathToFileURL(join(here, f)).href)).default as BenchSuite;
  for (const fig of await suite()) rows.push({ ...fig, suite: f.replace('.bench.ts', '') });
}
const width = Math.max(...rows.map((r) => r.name.length), 10);
for (const r of rows) {
  // Larger values get fewer decimals: 123.4 prints as 123, 16.7 as 16.70 and 0.01234 as 0.0123.
  const value = r.value >= 100 ? r.value.toFixed(0) : r.value >= 1 ? r.value.toFixed(2) : r.value.toPrecision(3);
  console.log(`${r.suite.padEnd(10)} ${r.name.padEnd(width)} ${value.padStart(10)} ${r.unit}${r.note ? `  (${r.note})` : ''}`);
}
