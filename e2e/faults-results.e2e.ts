import { faultMatrix } from './support/matrix';
import { RESULT_CALLS } from './support/result-calls';

// results
faultMatrix('results', RESULT_CALLS);
