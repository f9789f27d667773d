// Android's identifiers; the web and Node use them too, where the stand-in service ignores them.
import { androidAdIdentifiers } from '@/app/ad_config';

export const adIdentifiers = androidAdIdentifiers;
