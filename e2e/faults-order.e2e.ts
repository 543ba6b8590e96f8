import { faultMatrix } from './support/matrix';
import { ORDER_CALLS } from './support/order-calls';

// paper confirmation and payment
faultMatrix('paper confirmation and payment', ORDER_CALLS);
