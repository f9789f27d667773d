import { iosAdIdentifiers } from '@/ad_config';

export const adIdentifiers = iosAdIdentifiers;
