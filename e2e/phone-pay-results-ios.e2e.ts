import { payResults } from './support/phone/pay-results';

// Split by platform and part so that the waits on the confirmation window run side by side.
payResults('ios');
