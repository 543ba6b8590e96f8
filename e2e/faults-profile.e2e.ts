import { faultMatrix } from './support/matrix';
import { PROFILE_CALLS } from './support/screen-calls';

// settings and profile editors
faultMatrix('settings and profile editors', PROFILE_CALLS);
