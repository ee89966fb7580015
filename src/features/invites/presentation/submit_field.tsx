import type { SyntheticEvent } from 'react';
import { IonButton, IonInput } from '../../../ui/toolkit_components';

export interface SubmitFieldProps {
  name: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Shown under the field, and read with it. */
  error: string | undefined;
  autocapitalize: string;
  enterkeyhint: 'go' | 'send';
  inputmode?: 'email';
  autocomplete?: 'email';
  /** The label of the filled button beside the field, disabled while busy. */
  action: string;
  busy: boolean;
  /** Runs from the button and from the keyboard's action key, which stays live while busy. */
  onSubmit: (text: string) => void;
}

/** A text field with its error and a filled button, as one form. */
export function SubmitField({ value, onChange, error, action, busy, onSubmit, ...input }: SubmitFieldProps) {
  // The text as the form holds it: a keyboard's action key right after the last key press comes
  // before the screen has redrawn with that key.
  const submit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    const text = new FormData(event.currentTarget).get(input.name);
    onSubmit(typeof text === 'string' ? text : '');
  };
  return (
    <form className="wd-invites-row" onSubmit={submit} noValidate>
      <div className="wd-invites-field">
        <IonInput
          {...input}
          labelPlacement="floating"
          type="text"
          autocorrect={false}
          spellcheck={false}
          value={value}
          onIonInput={(event) => {
            onChange(event.detail.value ?? '');
          }}
          // The toolkit shows the error under the field, ties it to the field and announces it
          // while the field is marked invalid and touched.
          className={error === undefined ? '' : 'ion-invalid ion-touched'}
          errorText={error}
        />
      </div>
      <IonButton type="submit" disabled={busy}>
        {action}
      </IonButton>
    </form>
  );
}
