/**
 * The whole contract between the app and a shell. Pages, the app core and the utilities reach
 * the world only through these facilities.
 */
import type { AppEvents } from './app-events';
import type { Clock } from './clock';
import type { Drawing } from './drawing';
import type { Feedback } from './feedback';
import type { Http } from './http';
import type { Images } from './images';
import type { Location } from './location';
import type { Maps } from './map';
import type { MapServices } from './map-service';
import type { Navigation } from './navigation';
import type { Overlays } from './overlays';
import type { Payment } from './payment';
import type { RichText } from './rich-text';
import type { Scanner } from './scanner';
import type { Share } from './share';
import type { Storage } from './storage';
import type { System } from './system';

export interface Platform {
  clock: Clock;
  navigation: Navigation;
  overlays: Overlays;
  events: AppEvents;
  feedback: Feedback;
  storage: Storage;
  http: Http;
  system: System;
  location: Location;
  maps: Maps;
  mapServices: MapServices;
  scanner: Scanner;
  images: Images;
  payment: Payment;
  richText: RichText;
  drawing: Drawing;
  share: Share;
}

export type * from './app-events';
export type * from './clock';
export type * from './drawing';
export type * from './feedback';
export type * from './http';
export type * from './images';
export type * from './location';
export type * from './map';
export type * from './map-service';
export type * from './navigation';
export type * from './overlays';
export type * from './payment';
export type * from './rich-text';
export type * from './scanner';
export type * from './share';
export type * from './storage';
export type * from './system';
export type { Result, PlatformFailure } from './result';
export { ok, fail } from './result';
