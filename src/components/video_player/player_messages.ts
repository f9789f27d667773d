// The IFrame Player API's messages, spoken by the app itself: no script of the video service
// is loaded. The embed page answers a "listening" message with reports of its state.
import type { PlayerReport } from './player_clock';

export function listeningMessage(id: number): string {
  return JSON.stringify({ event: 'listening', id, channel: 'widget' });
}

export function seekMessage(id: number, seconds: number): string {
  return JSON.stringify({
    event: 'command',
    func: 'seekTo',
    args: [seconds, true],
    id,
    channel: 'widget',
  });
}

const reportEvents = new Set(['initialDelivery', 'infoDelivery', 'onReady']);

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * A message of the embed page as a report, when it is one of the player's deliveries: its time
 * and state where it brings them (onReady brings neither, but says the player listens). Null
 * for anything else, malformed text included.
 */
export function readPlayerMessage(data: unknown): PlayerReport | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch (error) {
    console.log(`Ignored a player message that is not JSON: ${String(error)}`);
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { event, info } = message as { event?: unknown; info?: unknown };
  if (typeof event !== 'string' || !reportEvents.has(event)) return null;
  const fields = typeof info === 'object' && info !== null ? (info as Record<string, unknown>) : {};
  const currentTime = finite(fields.currentTime);
  const playerState = finite(fields.playerState);
  return {
    ...(currentTime === undefined ? {} : { currentTime }),
    ...(playerState === undefined ? {} : { playerState }),
  };
}
