/*
 * Renders the banner strip against a fake ad service and checks its layout, the banner views it
 * asks for and what it logs. Each test gets a new fake and a helper built on it; the wrapper
 * passes that helper down through the services context, and the fake's recorded drawings expose
 * the props and listener the banner supplied.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { AppServicesProvider } from '@/state/app_services';
import { BoxStore } from '@/storage/store';
import { noCatalogueSeams } from '@/testing/app/app_fixtures';
import { allAdEvents, FakeAdService, sendAdEvent } from '@/testing/app/fake_ad_service';
import { createAdmobHelper } from '@/utils/admob_helper';

import { MyBanner } from './my_banner';

let ads: FakeAdService;
let AdmobHelper: ReturnType<typeof createAdmobHelper>;

beforeEach(() => {
  // Made anew so that `bannerDrawings` starts empty: the count of 2 and the index 0 below rely on
  // it.
  ads = new FakeAdService();
  AdmobHelper = createAdmobHelper(ads, () => {
    throw new Error('The banner reads no box.');
  });
});

/** Hands the banner the test's ad holder. */
function wrapper({ children }: { children: ReactNode }) {
  // A store with no box open: the banner reads none.
  const services = { store: new BoxStore(), admob: AdmobHelper, catalogue: noCatalogueSeams };
  return <AppServicesProvider services={services}>{children}</AppServicesProvider>;
}

// Without this the silenced `console.log` would outlast its test.
afterEach(() => jest.restoreAllMocks());

describe('MyBanner', () => {
  it('is a strip of exactly 320 by 50, centred in its row', () => {
    render(<MyBanner />, { wrapper });
    const strip = screen.getByTestId('my-banner');
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({ width: 320, height: 50 });
    const row = screen.toJSON();
    // `toJSON` gives null for nothing drawn and an array for several roots; ruling out both also
    // lets TypeScript reach `row.props`.
    if (row === null || Array.isArray(row)) throw new Error('The banner renders one row.');
    expect(StyleSheet.flatten(row.props.style as object)).toMatchObject({
      alignSelf: 'stretch',
      alignItems: 'center',
    });
  });

  it('draws a banner view for the banner unit at the size "BANNER", afresh at each build', () => {
    const { rerender } = render(<MyBanner />, { wrapper });
    rerender(<MyBanner />);
    // One drawing from `render` and one from `rerender`, so index 1 is the rebuilt banner.
    expect(ads.bannerDrawings).toHaveLength(2);
    expect(ads.bannerDrawings[1]).toMatchObject({ unitId: AdmobHelper.banner, size: 'BANNER' });
  });

  it.each(allAdEvents)('writes one console line for %s: its name alone', (event) => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    render(<MyBanner />, { wrapper });
    const { listener } = ads.bannerDrawings[0];
    // The payload's code and message must not reach the logged line.
    sendAdEvent(listener, event, { code: 'no-fill', message: 'secret details' });
    expect(lines).toEqual([`AdEvent.${event}`]);
  });
});
