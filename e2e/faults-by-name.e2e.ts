import { BY_NAME_CALLS } from './support/by-name-calls';
import { faultMatrix } from './support/matrix';

// the examiner selection, the examiner detail and the nickname editor
faultMatrix('screens opened by name', BY_NAME_CALLS);
