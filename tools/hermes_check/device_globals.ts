// The globals that Expo's runtime installs on the phones before the app runs, installed the
// same way from Expo's own modules: the bare VM of the check has neither TextDecoder nor URL.
// Lazily, as Expo's runtime does: its TextDecoder module reads TextEncoder, which the old VM
// lacks, when it loads, and nothing here uses that part.
/* eslint-disable @typescript-eslint/no-require-imports */
import { installGlobal } from 'expo/src/winter/installGlobal';

installGlobal('TextDecoder', () => require('expo/src/winter/TextDecoder').TextDecoder);
installGlobal('URL', () => require('expo/src/winter/url').URL);
installGlobal('URLSearchParams', () => require('expo/src/winter/url').URLSearchParams);
