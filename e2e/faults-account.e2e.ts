import { ACCOUNT_CALLS } from './support/account-calls';
import { faultMatrix } from './support/matrix';

// registration, password recovery and change, exam year and target school
faultMatrix('account and profile editors', ACCOUNT_CALLS);
