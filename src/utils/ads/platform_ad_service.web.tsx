// The web app's ad service: the stand-in, as the web has no ad SDK. The phones' is the plain
// sibling; tests hand the app a fake.
export { standInAdService as platformAdService } from './stand_in_ad_service';
