// The store check as the phones' engine runs it: first the globals Expo's runtime installs
// before the app runs, then the check. Node runs store_check.ts alone, with its own globals.
import './device_globals';
import './store_check';
