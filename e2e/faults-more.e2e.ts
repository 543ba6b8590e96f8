import { faultMatrix } from './support/matrix';
import { MORE_CALLS } from './support/more-calls';

// rating, comment fee, comments and question records
faultMatrix('rating, comment fee, comments and question records', MORE_CALLS);
