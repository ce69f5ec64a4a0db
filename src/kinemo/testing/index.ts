// What the player's test pages share with its tests.
export { WATCH_BUFFERING } from './watch_buffering';
