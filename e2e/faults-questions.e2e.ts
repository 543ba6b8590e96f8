import { faultMatrix } from './support/matrix';
import { QUESTION_ORDER_CALLS } from './support/question-calls';

// the question order
faultMatrix('question order', QUESTION_ORDER_CALLS);
