/*
 * Re-exports the iOS identifiers under the plain sibling's type, so a mismatch fails type
 * checking.
 */
import { iosAdIdentifiers } from '@/config/ad_config';

import type * as plain from './ad_identifiers';

export const adIdentifiers: typeof plain.adIdentifiers = iosAdIdentifiers;
