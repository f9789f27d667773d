// An ad holder as start-up leaves it: started, and its consent step answered.
import type { Box } from '@/storage/box';
import { eventually } from '@/testing/eventually';
import { createAdmobHelper } from '@/utils/admob_helper';
import type { AdService } from '@/utils/ads/ad_service';
import { unknownConsent } from '@/utils/ads/consent';

/** `createAdmobHelper(service, systemBox)`, started, once its consent step has answered. */
export async function startedAdmobHelper(service: AdService, systemBox: () => Box) {
  const admob = createAdmobHelper(service, systemBox);
  admob.start();
  await eventually(() => {
    if (admob.consent === unknownConsent) throw new Error('The consent step has not answered.');
  });
  return admob;
}
