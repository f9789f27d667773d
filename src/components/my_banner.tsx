// `MyBanner` and its console lines, each ad event's name alone, are kept as the app's contract.
import { StyleSheet, View } from 'react-native';

import { useAdConsent } from '@/state/ads';
import { useAdmobHelper } from '@/state/app_services';
import { adEventName, type AdEvent } from '@/utils/ads/ad_event';

import { PrivacyChoicesButton } from './privacy_choices_button';

function bannerListener(event: AdEvent): void {
  console.log(adEventName(event));
}

/**
 * The banner strip: one banner view of 320 by 50, centred in its row; banner ads refresh by
 * themselves. It is the screen's complementary region, beside its main one. Until the consent
 * step allows ads the strip stays empty, and where the user must be able to change their consent
 * "Privacy choices" follows it.
 */
export function MyBanner() {
  const AdmobHelper = useAdmobHelper();
  const { canRequestAds } = useAdConsent();
  const { BannerView } = AdmobHelper;
  return (
    <View role="complementary" style={styles.row}>
      <View style={styles.strip} testID="my-banner">
        {canRequestAds && (
          <BannerView unitId={AdmobHelper.banner} size="BANNER" listener={bannerListener} />
        )}
      </View>
      <PrivacyChoicesButton />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', alignItems: 'center' },
  strip: { width: 320, height: 50 },
});
