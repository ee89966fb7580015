import { Ghost } from '../domain/ghost';

/** What the privacy screen says of each mode. */
export const ghostTexts: Readonly<Record<Ghost, { readonly title: string; readonly explanation: string }>> = {
  [Ghost.off]: { title: 'Visible', explanation: 'Friends see you as you set for each of them' },
  [Ghost.freeze]: {
    title: 'Freeze',
    explanation: 'Your phone stops sending. Friends see where you were when you turned this on',
  },
  [Ghost.hide]: { title: 'Hide', explanation: 'Your phone stops sending. Friends do not see your location' },
};
