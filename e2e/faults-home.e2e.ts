import { faultMatrix } from './support/matrix';
import { HOME_CALLS } from './support/screen-calls';

// home, login and profile hub
faultMatrix('home, login and profile hub', HOME_CALLS);
