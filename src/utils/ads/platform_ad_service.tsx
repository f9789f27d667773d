// The app's ad service where the platform has none, as on the web: the stand-in. The phones' is in
// the `.native` sibling; tests hand the app a fake.
export { standInAdService as platformAdService } from './stand_in_ad_service';
