import { faultMatrix } from './support/matrix';
import { SCREEN_CALLS } from './support/screen-calls';

// settings and profile editors
faultMatrix('settings and profile editors', SCREEN_CALLS.filter((c) => ['page-setting', 'page-user-city', 'page-uers-face-img', 'page-speak'].includes(c.screen)));
