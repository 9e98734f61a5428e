// What a benchmark is and what it reports: named figures, some with a goal, gathered into one summary table.
export interface Goal {
  /** The figure must be at least (`>=`) or at most (`<=`) the target. */
  op: '>=' | '<=';
  target: number;
}

export interface Figure {
  name: string;
  value: number;
  unit: string;
  goal?: Goal;
}

export interface Bench {
  /** Short name, used to pick benchmarks on the command line (`npm run bench -- load`). */
  name: string;
  description: string;
  run(): Promise<Figure[]>;
}

export function meetsGoal(figure: Figure): boolean | undefined {
  if (!figure.goal) return undefined;
  return figure.goal.op === '>=' ? figure.value >= figure.goal.target : figure.value <= figure.goal.target;
}

export function formatNumber(value: number): string {
  if (Math.abs(value) >= 100) return Math.round(value).toLocaleString('en-US');
  if (Math.abs(value) >= 10) return value.toFixed(1);
  return value.toFixed(2);
}
