import { BARGAIN_ROWS } from '../test/fault_bargain_rows';
import { REPOSITORY_ROWS } from '../test/fault_repository_rows';
import { describeAnswerFuzz } from '../test/fuzz_suite';

// The same fuzz for the bargain screens (the bargain, a cut through its missions, the detail list)
// and for the sign-ins that return from a platform SDK or run at start-up.

describeAnswerFuzz('bargain and sign-ins', [...BARGAIN_ROWS, ...REPOSITORY_ROWS], 20_261_223);
