import { SCREEN_ROWS } from '../test/fault_screens';
import { describeAnswerFuzz } from '../test/fuzz_suite';

// Malformed server answers through the real repositories and controllers of every screen on main,
// served by a real loopback server: no screen may crash, leave its overlay up or end in no state.
// With the resource rows (fuzzed_answers_resources) 10,020 answers; split in two files so that
// they run side by side.

describeAnswerFuzz('screens', SCREEN_ROWS, 20_261_220);
