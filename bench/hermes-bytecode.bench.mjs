// The Android bundle's Hermes bytecode, as the bundle check builds it. An
// absolute figure: its reference is the size budget of the whole app.
import { checkBundle } from '../scripts/bundle-check.mjs';
import { reportFigure } from './report.cjs';

const BUDGET_MIB = 4;

const { bytecodeBytes } = checkBundle();
reportFigure({
  name: `Hermes bytecode (reference: the ${BUDGET_MIB} MiB budget)`,
  value: bytecodeBytes / 1024 / 1024,
  unit: 'MiB',
  reference: BUDGET_MIB,
  digits: 2,
});
