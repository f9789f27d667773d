// The web app's ad service: the stand-in, as the web has no ad SDK. The phones' is the plain
// sibling; tests hand the app a fake.
import type * as plain from './platform_ad_service';
import { standInAdService } from './stand_in_ad_service';

export const platformAdService: typeof plain.platformAdService = standInAdService;
