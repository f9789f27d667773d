// Android's identifiers, the shared default: the web uses them too, where the stand-in service
// ignores them; iOS has its own in the `.ios` sibling.
import { androidAdIdentifiers } from '@/config/ad_config';

export const adIdentifiers = androidAdIdentifiers;
