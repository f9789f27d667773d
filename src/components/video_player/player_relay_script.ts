import { embedOrigin } from './player_url';

/**
 * The phones' player page's one script, the app's own, run in the page by the web view: it
 * carries the IFrame Player API's messages between the app and the embed frame. The frame's
 * messages from the embed origin go to the app through the web view's message channel; the
 * app's (the web view dispatches them with no source or origin, on the window on iOS and on
 * the document on Android) go to the frame, addressed to the embed origin alone.
 */
export const playerRelayScript = `(function () {
  var origin = ${JSON.stringify(embedOrigin)};
  function player() {
    var frame = document.querySelector('iframe');
    return frame === null ? null : frame.contentWindow;
  }
  function relay(event) {
    var frame = player();
    if (frame === null || typeof event.data !== 'string') return;
    if (event.source === frame) {
      if (event.origin === origin) window.ReactNativeWebView.postMessage(event.data);
    } else if (event.source === null && !event.origin) {
      frame.postMessage(event.data, origin);
    }
  }
  window.addEventListener('message', relay);
  document.addEventListener('message', relay);
})();
true;
`;
