import { faultMatrix } from './support/matrix';
import { SCREEN_CALLS } from './support/screen-calls';

// messages and questions
faultMatrix('messages and questions', SCREEN_CALLS.filter((c) => c.path.startsWith('/Notice') || c.path.includes('guess')));
