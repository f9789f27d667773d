// `MyBanner` and its console lines, each ad event's name alone, are kept as the app's contract.
import { StyleSheet, View } from 'react-native';

import { useAdmobHelper } from '@/state/app_services';
import { adEventName, type AdEvent } from '@/utils/ads/ad_event';

function bannerListener(event: AdEvent): void {
  console.log(adEventName(event));
}

/**
 * The banner strip: one banner view of 320 by 50, centred in its row; banner ads refresh by
 * themselves. It is the screen's complementary region, beside its main one.
 */
export function MyBanner() {
  const AdmobHelper = useAdmobHelper();
  const { BannerView } = AdmobHelper;
  return (
    <View role="complementary" style={styles.row}>
      <View style={styles.strip} testID="my-banner">
        <BannerView unitId={AdmobHelper.banner} size="BANNER" listener={bannerListener} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', alignItems: 'center' },
  strip: { width: 320, height: 50 },
});
