// The one way a benchmark reports a figure: a line "name: value (ratio to its
// reference)" on standard output, also appended to the run's results file so
// bench/run.mjs can list every figure at the end.
const fs = require('fs');

function formatFigure({ name, value, unit, reference, digits = 1 }) {
  if (!(reference > 0)) {
    throw new Error(`${name}: the reference must be a positive number, got ${reference}`);
  }
  const ratio = value / reference;
  return `${name}: ${value.toFixed(digits)} ${unit} (${ratio.toFixed(2)}x reference)`;
}

function reportFigure(figure) {
  const line = formatFigure(figure);
  process.stdout.write(`${line}\n`);
  if (process.env.BENCH_RESULTS_FILE) {
    fs.appendFileSync(process.env.BENCH_RESULTS_FILE, `${line}\n`);
  }
  return line;
}

function median(values) {
  if (values.length === 0) {
    throw new Error('median of no values');
  }
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

module.exports = { formatFigure, reportFigure, median };
