// `npm run bench`: runs the benchmarks (all, or those named on the command line) and prints one summary table
// with each figure's goal. Not part of `npm test`. Later benchmarks (page timing, cart) join the list below.
import type { Bench, Figure } from './bench.ts';
import { formatNumber, meetsGoal } from './bench.ts';
import { bundleBench } from './bundle.ts';
import { cartBench } from './cart.ts';
import { loadBench } from './load.ts';
import { pageBench } from './page.ts';
import { pageStoreBench } from './page-store.ts';
import { resetBench } from './reset.ts';
import { scaleBench } from './scale.ts';

/**
 * Benchmarks run in this order, whatever the order of the names on the command line.
 */
const benches: Bench[] = [
  loadBench,
  scaleBench,
  bundleBench,
  pageStoreBench,
  pageBench,
  cartBench,
  resetBench,
];

function printSummary(figures: Figure[]): void {
  const rows = figures.map((figure) => {
    // Undefined means there is no verdict to show, which leaves the last cell empty.
    const met = meetsGoal(figure);
    return [
      figure.name,
      `${formatNumber(figure.value)} ${figure.unit}`,
      figure.goal ? `${figure.goal.op} ${figure.goal.target}${figure.unit}` : '',
      met === undefined ? '' : met ? 'met' : 'MISSED',
    ];
  });
  const header = ['figure', 'value', 'goal', ''];
  // Each column is as wide as its longest cell or its title. Without figures the titles alone set
  // the widths.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]?.length ?? 0)),
  );
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ');
  console.log(`\n${line(header)}\n${widths.map((width) => '-'.repeat(width)).join('  ')}`);
  for (const row of rows) console.log(line(row));
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  // A name that matches nothing is passed over as long as another one matches; the error below
  // needs an empty choice.
  const chosen = wanted.length ? benches.filter((bench) => wanted.includes(bench.name)) : benches;
  if (chosen.length === 0)
    throw new Error(`no benchmark named ${wanted.join(', ')}: ${benches.map((b) => b.name).join(', ')}`);
  const figures: Figure[] = [];
  let broken = 0;
  for (const bench of chosen) {
    console.log(`\n${bench.name}: ${bench.description}`);
    try {
      // One benchmark at a time, so they do not disturb each other's timings. Figures are added
      // only once a run has finished, so a broken one contributes none and the rest still run.
      figures.push(...(await bench.run()));
    } catch (error) {
      broken++;
      console.error(
        `  ${bench.name} could not run: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  printSummary(figures);
  // Only a benchmark that could not run makes the exit code 1; a missed goal shows in the table
  // and leaves it 0.
  process.exitCode = broken > 0 ? 1 : 0;
}

await main();
