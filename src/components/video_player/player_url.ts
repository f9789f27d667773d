import { urlPathSegment } from '@/codecs/url_path_segment';
import { colors } from '@/config/theme';

import type { YoutubePlayerFlags } from './player_controller';

/** The video service's cookie-less embed host; every player page comes from here. */
export const embedOrigin = 'https://www.youtube-nocookie.com';

/** Hosts the player may load frames from: the embed hosts and the service's own pages. */
const playerHosts = new Set([
  'www.youtube-nocookie.com',
  'youtube-nocookie.com',
  'www.youtube.com',
  'youtube.com',
  'm.youtube.com',
]);

/** The embed page's address for one video, with the controller's switches as parameters. */
export function embedUrl(videoId: string, flags: Readonly<YoutubePlayerFlags>): string {
  const params = new URLSearchParams();
  params.set('autoplay', flags.autoPlay ? '1' : '0');
  params.set('cc_load_policy', flags.enableCaption ? '1' : '0');
  params.set('cc_lang_pref', flags.captionLanguage);
  params.set('hl', 'en');
  params.set('start', String(flags.startAt));
  if (flags.endAt !== null) params.set('end', String(flags.endAt));
  if (flags.mute) params.set('mute', '1');
  if (flags.loop) params.set('loop', '1');
  params.set('controls', flags.hideControls ? '0' : '1');
  params.set('enablejsapi', '1');
  params.set('rel', '0');
  // Phones play inside the page rather than jumping to the system's full-screen player.
  params.set('playsinline', '1');
  // No real id is made of dots or holds a lone surrogate; the player reports such ids unknown.
  return `${embedOrigin}/embed/${urlPathSegment(videoId)}?${params.toString()}`;
}

const htmlEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => htmlEscapes[c]);
}

/**
 * The page a phone's web view shows: nothing but the embed page in a full-size frame. The
 * page holds no script; the only variable part is the frame's address, escaped as an attribute.
 */
export function playerPageHtml(src: string): string {
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">',
    `<style>html,body{margin:0;height:100%;background:${colors.canvas};overflow:hidden}`,
    'iframe{position:absolute;inset:0;width:100%;height:100%;border:0}</style></head><body>',
    `<iframe src="${escapeAttribute(src)}" title="YouTube video player"`,
    ' allow="autoplay; encrypted-media; picture-in-picture; fullscreen" allowfullscreen',
    ' referrerpolicy="strict-origin-when-cross-origin"></iframe></body></html>',
  ].join('');
}

export type NavigationDecision = 'load' | 'open-outside' | 'block';

/**
 * What the phone's web view does with a navigation. Frames inside the page may load the
 * service's pages; the page itself stays on the player, and a link to the service (the title,
 * the logo) opens outside the app; anything else is blocked.
 */
export function decideNavigation(url: string, isTopFrame: boolean): NavigationDecision {
  if (url === 'about:blank' || url === 'about:srcdoc') return 'load';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    console.log(`Blocked a player address that does not parse: ${String(error)}`);
    return 'block';
  }
  const isPlayerHost = parsed.protocol === 'https:' && playerHosts.has(parsed.hostname);
  if (!isPlayerHost) return 'block';
  if (!isTopFrame) return 'load';
  return parsed.origin === embedOrigin && parsed.pathname === '/' ? 'load' : 'open-outside';
}
