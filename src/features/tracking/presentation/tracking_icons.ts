import { locateOutline, radioOutline } from 'ionicons/icons';

/** A location target without its centre dot: location is being looked for. */
export const locationSearchingIcon = locateOutline;

/** A point with radiating arcs: a friend is watching live. */
export const sensorsIcon = radioOutline;

/** A location target crossed out: location is not available to the app. */
export const locationDisabledIcon =
  'data:image/svg+xml;utf8,' +
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" class="ionicon">' +
  '<path d="M256 96V56M256 456v-40M416 256h40M56 256h40" fill="none" stroke="currentColor" ' +
  'stroke-linecap="round" stroke-width="48"/>' +
  '<circle cx="256" cy="256" r="144" fill="none" stroke="currentColor" stroke-width="32"/>' +
  '<path d="M96 96l320 320" fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="40"/>' +
  '</svg>';
