import { ORDER_ROWS } from '../test/fault_order_rows';
import { describeAnswerFuzz } from '../test/fuzz_suite';

// The same fuzz for the order and account screens: my bargains, my orders, the claim, the sign-in
// and the removal of the account.

describeAnswerFuzz('orders and account', ORDER_ROWS, 20_261_224);
