import { noPush, type PushPlatform } from './webPush';

/** Phones hear of new posts through their push token: no Web Push there. */
export const pushPlatform: PushPlatform = noPush;
