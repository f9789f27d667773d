import { render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '@/main';
import { store } from '@/storage/store';
import { setUpApp, songJson } from '@/testing/app_fixtures';
import { AdmobHelper } from '@/utils/admob_helper';
import { FakeAdService } from '@/utils/ads/fake_ad_service';

let app: Awaited<ReturnType<typeof setUpApp>>;

beforeEach(async () => {
  app = await setUpApp({ songs: [songJson(1)] });
});

afterEach(() => app.close());

// Regression: the main screen's set-up asked for the interstitial outside any guard, so an ad
// SDK that failed to create one took the whole screen down at its first build.
it('shows the main screen and starts the downloads when the interstitial cannot be created', async () => {
  AdmobHelper.setService(
    new (class extends FakeAdService {
      override createInterstitial(): never {
        throw new Error('the ad SDK is missing');
      }
    })(),
  );
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  render(<MyApp />);
  expect(screen.getByRole('heading', { name: 'Albums' })).toBeTruthy();
  expect(app.created).toEqual(['SongProvidider', 'AlbumProvider']);
  await waitFor(() => expect(store.box('songs').length).toBe(1));
  expect(lines.filter((line) => line.startsWith('Intersitial'))).toEqual([
    'Intersitial load failed: the ad SDK is missing',
  ]);
});
