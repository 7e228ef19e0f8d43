import { SCREEN_ROWS } from '../test/fault_screens';
import { describeAnswerFuzz } from '../test/fuzz_suite';

// Malformed server answers through the real repositories and controllers of every screen on main,
// served by a real loopback server: no screen may crash, leave its overlay up or end in no state.
// This file takes the catalogue, update and start-up screens; fuzzed_answers_orders the order and
// account screens, fuzzed_answers_bargain the bargain screens and the SDK sign-ins. Together over
// 10,000 answers, in three files so that they run side by side.

describeAnswerFuzz('screens', SCREEN_ROWS, 20_261_220);
