import type { PlayerChannel } from './player_channel';
import { PlayerClock } from './player_clock';

/** The switches the embedded player is started with. */
export interface YoutubePlayerFlags {
  autoPlay: boolean;
  enableCaption: boolean;
  captionLanguage: string;
  /** Seconds from the start of the video. */
  startAt: number;
  /** Seconds; null plays to the end. */
  endAt: number | null;
  mute: boolean;
  loop: boolean;
  hideControls: boolean;
}

/** Every song's player: the user starts the video; English captions; the whole video. */
export const songPlayerFlags: Readonly<YoutubePlayerFlags> = Object.freeze({
  autoPlay: false,
  enableCaption: true,
  captionLanguage: 'en',
  startAt: 0,
  endAt: null,
  mute: false,
  loop: false,
  hideControls: false,
});

/**
 * Owns one embedded player for the life of a screen: the player view reads the video and its
 * switches from here, and tells the video's time to `clock`. A released controller is not shown
 * again.
 */
export class YoutubePlayerController {
  private releasedFlag = false;
  /** The video's time, as the player view last heard it. */
  readonly clock = new PlayerClock();
  private channel: PlayerChannel | null = null;

  constructor(
    /** Handed to the player unchanged: a web address stays a web address. */
    readonly videoId: string,
    readonly flags: Readonly<YoutubePlayerFlags>,
  ) {}

  get released(): boolean {
    return this.releasedFlag;
  }

  release(): void {
    this.releasedFlag = true;
    this.channel?.close();
  }

  /** The player view's conversation with its frame, while it has one. */
  connect(channel: PlayerChannel | null): void {
    this.channel = channel;
  }

  /** Plays from `seconds`; nothing happens before the player view is connected. */
  seekTo(seconds: number): void {
    this.channel?.seekTo(seconds);
  }
}

export function createYoutubePlayerController(videoId: string): YoutubePlayerController {
  return new YoutubePlayerController(videoId, songPlayerFlags);
}

export interface YoutubePlayerProps {
  controller: YoutubePlayerController;
  /** Width over height; the player takes the full width it is given. */
  aspectRatio: number;
}
