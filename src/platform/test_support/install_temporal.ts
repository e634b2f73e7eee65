// Node has no Temporal yet; the page loads the polyfill at start-up (platform/temporal.ts), the
// unit tests here, before each file.
import 'temporal-polyfill/global';
