import { faultMatrix } from './support/matrix';
import { SCREEN_CALLS } from './support/screen-calls';

// home, login and profile hub
faultMatrix('home, login and profile hub', SCREEN_CALLS.filter((c) => c.path.startsWith('/Home/t') || c.path === '/Home/notice' || c.screen === 'page-login' || c.screen === 'page-mine'));
