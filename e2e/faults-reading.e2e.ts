import { faultMatrix } from './support/matrix';
import { READING_CALLS } from './support/screen-calls';

// messages and questions
faultMatrix('messages and questions', READING_CALLS);
