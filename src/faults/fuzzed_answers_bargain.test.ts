import { REPOSITORY_ROWS } from '../test/fault_repository_rows';
import { describeAnswerFuzz } from '../test/fuzz_suite';

// The same fuzz for the resource operations whose screens are still to come (bargain, orders,
// sign-in): each answer is decoded or refused as a plain failure, never thrown as anything else.

describeAnswerFuzz('resources', REPOSITORY_ROWS, 20_261_223);
