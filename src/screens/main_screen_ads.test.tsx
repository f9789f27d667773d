import { render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '@/main';
import { FakeAdService } from '@/testing/app/fake_ad_service';
import { screenHomePerTest } from '@/testing/app/screen_fixtures';
import { songJson } from '@/testing/records';

/** An ad SDK that fails to create an interstitial. */
class NoInterstitialService extends FakeAdService {
  override createInterstitial(): never {
    throw new Error('the ad SDK is missing');
  }
}

const app = screenHomePerTest({ ads: () => new NoInterstitialService() });

beforeEach(() => app.serve({ songs: [songJson(1)] }));

// Regression: the main screen's set-up asked for the interstitial outside any guard, so an ad
// SDK that failed to create one took the whole screen down at its first build.
it('shows the main screen and starts the downloads when the interstitial cannot be created', async () => {
  render(<MyApp />, { wrapper: app.wrapper });
  expect(screen.getByRole('heading', { name: 'Albums' })).toBeTruthy();
  expect(app.created).toEqual(['SongProvidider', 'AlbumProvider']);
  await waitFor(() => expect(app.store.box('songs').length).toBe(1));
  expect(app.lines.filter((line) => line.startsWith('Intersitial'))).toEqual([
    'Intersitial load failed: the ad SDK is missing',
  ]);
});
