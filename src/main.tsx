import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { StartupGate } from '@/components/startup_gate';
import { MyApp } from '@/my_app';
import { runStartup, setAsideStamp, startupSteps, type StartupResult } from '@/startup';
import { documentsDirectory, platformFileSystem } from '@/storage/platform_file_system';
import { store } from '@/storage/store';
import { AdmobHelper } from '@/utils/admob_helper';
import { platformAdService } from '@/utils/ads/platform_ad_service';
import { errorText } from '@/utils/error_text';

const steps = startupSteps({
  documentsDirectory,
  fileSystem: platformFileSystem,
  store,
  startAds: () => AdmobHelper.start(platformAdService),
});

function start(fromIndex: number): Promise<StartupResult> {
  return runStartup(steps, fromIndex);
}

async function startAfresh(box: string): Promise<void> {
  await store.setAsideBoxFile(box, setAsideStamp(new Date()));
}

function Root() {
  return (
    <StartupGate start={start} startAfresh={startAfresh} onShown={SplashScreen.hide}>
      <MyApp />
    </StartupGate>
  );
}

/**
 * The entry point. The platform binding comes first and is immediate: the root is registered at
 * once, since the phones ask for it as soon as the bundle has run. The root then runs the
 * documents directory, the store, the four boxes and the ads in order, and only after them
 * shows `MyApp`, the last step; no download starts before the main screen's first build. The
 * phones' splash screen stays up until then (or until the start-up error screen shows).
 */
export function main(): void {
  // Start-up draws nothing but a blank page; the web has no splash screen.
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
    console.log('The splash screen cannot stay up: ' + errorText(error));
  });
  registerRootComponent(Root);
}
