import { IonIcon, IonRippleEffect } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { onRadioGroupKey } from '../../../ui/radio_group_keys';
import type { Friend } from '../domain/friend';
import { Sharing } from '../domain/sharing';
import { sharingLabels, sharingMeanings } from './sharing_labels';
import './sharing_sheet.css';

const choices = [Sharing.exact, Sharing.approximate, Sharing.hidden] as const;

/** The title of the sheet: what this friend sees of me. */
export function sharingTitle(friend: Friend): string {
  return `What ${friend.name === '' ? 'this friend' : friend.name} sees`;
}

/**
 * The content of the sheet in which the user chooses how a friend sees them; a tap chooses, and
 * so do Enter and Space on the option that the arrow keys reach.
 */
export function SharingSheet({ friend, onChoose }: { friend: Friend; onChoose: (sharing: Sharing) => void }) {
  const title = sharingTitle(friend);
  return (
    <div className="wd-sharing-sheet">
      <h2 className="wd-sharing-sheet-title">{title}</h2>
      <div role="radiogroup" aria-label={title} onKeyDown={onRadioGroupKey}>
        {choices.map((sharing) => {
          const selected = sharing === friend.sharing;
          return (
            <button
              key={sharing}
              type="button"
              role="radio"
              aria-checked={selected}
              tabIndex={selected ? 0 : -1}
              className="wd-sharing-choice ion-activatable"
              onClick={() => {
                onChoose(sharing);
              }}
            >
              <span className="wd-sharing-choice-mark">
                {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
              </span>
              <span className="wd-sharing-choice-text">
                <span className="wd-sharing-choice-title">{sharingLabels[sharing]}</span>
                <span className="wd-sharing-choice-subtitle">{sharingMeanings[sharing]}</span>
              </span>
              <IonRippleEffect />
            </button>
          );
        })}
      </div>
    </div>
  );
}
