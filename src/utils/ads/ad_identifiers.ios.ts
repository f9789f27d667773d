import { iosAdIdentifiers } from '@/app/ad_config';

export const adIdentifiers = iosAdIdentifiers;
