import { faultMatrix } from './support/matrix';
import { REPORT_CALLS } from './support/order-calls';

// the score report form
faultMatrix('score report form', REPORT_CALLS);
