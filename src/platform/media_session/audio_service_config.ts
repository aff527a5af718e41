// The media-session service's settings, given once each time the service is started.

export interface AudioServiceConfigFields {
  readonly resumeOnMediaButtonClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationClickStartsActivity: boolean;
  readonly notificationOngoing: boolean;
  /** Paused playback leaves the foreground state, so the notification can be dismissed. */
  readonly stopForegroundOnPause: boolean;
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
}

// Browsers show their own notification; the channel, icon and foreground settings are kept for the
// native shell, which reads them from here.
export class AudioServiceConfig implements AudioServiceConfigFields {
  readonly resumeOnMediaButtonClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationClickStartsActivity: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;

  constructor(fields: Partial<AudioServiceConfigFields> = {}) {
    this.resumeOnMediaButtonClick = fields.resumeOnMediaButtonClick ?? true;
    this.notificationChannelId = fields.notificationChannelId ?? '';
    this.notificationChannelName = fields.notificationChannelName ?? 'Notifications';
    this.notificationIcon = fields.notificationIcon ?? 'mipmap/ic_launcher';
    this.showNotificationBadge = fields.showNotificationBadge ?? false;
    this.notificationClickStartsActivity = fields.notificationClickStartsActivity ?? true;
    this.notificationOngoing = fields.notificationOngoing ?? false;
    this.stopForegroundOnPause = fields.stopForegroundOnPause ?? true;
    this.fastForwardInterval = fields.fastForwardInterval ?? 10_000;
    this.rewindInterval = fields.rewindInterval ?? 10_000;
    this.preloadArtwork = fields.preloadArtwork ?? false;
    Object.freeze(this);
  }
}
