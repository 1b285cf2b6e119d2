// The one way a benchmark reports a figure: a line "name: value (ratio to its
// reference)" on standard output, also appended to the run's results file so
// bench/run.mjs can list every figure at the end.
const fs = require('fs');

/**
 * @typedef {object} Figure
 * @property {string} name what is measured, e.g. "web bundle size"
 * @property {number} value the measurement
 * @property {string} unit e.g. "ms", "KiB"
 * @property {number} reference the same measurement of the reference
 * @property {number} [digits] decimals of the value (default 1)
 */

/**
 * @param {Figure} figure
 * @returns {string}
 */
function formatFigure({ name, value, unit, reference, digits = 1 }) {
  if (!(reference > 0)) {
    throw new Error(`${name}: the reference must be a positive number, got ${reference}`);
  }
  const ratio = value / reference;
  return `${name}: ${value.toFixed(digits)} ${unit} (${ratio.toFixed(2)}x reference)`;
}

/**
 * @param {Figure} figure
 * @returns {string} the line printed
 */
function reportFigure(figure) {
  const line = formatFigure(figure);
  process.stdout.write(`${line}\n`);
  if (process.env.BENCH_RESULTS_FILE) {
    fs.appendFileSync(process.env.BENCH_RESULTS_FILE, `${line}\n`);
  }
  return line;
}

/**
 * A line that explains figures (what a time is made of), printed and listed with them.
 * @param {string} line
 */
function reportNote(line) {
  process.stdout.write(`${line}\n`);
  if (process.env.BENCH_RESULTS_FILE) {
    fs.appendFileSync(process.env.BENCH_RESULTS_FILE, `${line}\n`);
  }
}

/**
 * @param {number[]} values
 * @returns {number}
 */
function median(values) {
  if (values.length === 0) {
    throw new Error('median of no values');
  }
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

module.exports = { formatFigure, reportFigure, reportNote, median };
