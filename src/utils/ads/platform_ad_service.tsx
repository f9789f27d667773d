// The web and Node have no ad service; the phones' is in the `.native` sibling.
export { standInAdService as platformAdService } from './stand_in_ad_service';
