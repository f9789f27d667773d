import { iosAdIdentifiers } from '@/config/ad_config';

export const adIdentifiers = iosAdIdentifiers;
