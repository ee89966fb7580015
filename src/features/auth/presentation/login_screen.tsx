import { useRef, useState, type KeyboardEvent, type SyntheticEvent } from 'react';
import { BrandLogo } from '../../../ui/brand_logo';
import { CutCorners } from '../../../ui/cut_corners';
import { GlassPanel } from '../../../ui/glass_panel';
import { SoftBackdrop } from '../../../ui/soft_backdrop';
import { useListenable } from '../../../ui/use_listenable';
import type { Autofill } from '../../../platform/autofill';
import { IdentityProvider } from '../domain/identity_provider';
import type { LoginController } from './login_controller';
import { IonButton, IonContent, IonInput, IonPage } from '../../../ui/toolkit_components';
import './login_screen.css';

const panelCorners = new CutCorners(14);
const providerLabels: Record<IdentityProvider, string> = {
  [IdentityProvider.google]: 'Continue with Google',
};

/** The home while no one is signed in: e-mail and password, and the configured identity providers. */
export function LoginScreen({ controller, autofill }: { controller: LoginController; autofill: Autofill }) {
  // A new sign-in screen (after a sign-out, say) shows no old failure and is not busy.
  useState(() => {
    controller.reset();
  });
  const { busy, failure, providers } = useListenable(controller);
  const passwordField = useRef<HTMLIonInputElement>(null);
  const emailError = controller.fieldError('email');
  const passwordError = controller.fieldError('password');

  // The texts are read from the form itself, so that a done action right after the last key
  // press sends what the field shows.
  const submit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    const form = new FormData(event.currentTarget);
    const [email, password] = [textOf(form.get('email')), textOf(form.get('password'))];
    void controller.submit(email, password).then((signedIn) => {
      // So that the password manager may offer to save what was typed.
      if (signedIn) void autofill.submitted({ id: email.trim(), password });
    });
  };
  const toPassword = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void passwordField.current?.setFocus();
  };

  return (
    <IonPage>
      <IonContent>
        <SoftBackdrop>
          <div className="wd-login-scroll">
            {/* One form, so that the password manager fills and saves both fields together. */}
            <form className="wd-login-form" onSubmit={submit} noValidate autoComplete="on">
              <div className="wd-login-logo">
                <BrandLogo height={72} />
              </div>
              <p className="wd-login-intro">
                {'Your people on one map.\nYou decide who sees you, and how close.'}
              </p>
              <GlassPanel insets={16} corners={panelCorners}>
                {providers.map((provider) => (
                  <div key={provider} className="wd-login-provider">
                    <IonButton
                      fill="outline"
                      expand="block"
                      disabled={busy}
                      onClick={() => void controller.submitWith(provider)}
                    >
                      {providerLabels[provider]}
                    </IonButton>
                  </div>
                ))}
                <IonInput
                  label="Email"
                  labelPlacement="floating"
                  name="email"
                  // A text field with the e-mail keyboard: an e-mail field of the browser would
                  // rewrite the domain of the address into its ASCII form before it is sent.
                  type="text"
                  inputmode="email"
                  autocomplete="email"
                  autocapitalize="off"
                  autocorrect={false}
                  spellcheck={false}
                  enterkeyhint="next"
                  onKeyDown={toPassword}
                  className={invalidWhen(emailError)}
                  errorText={emailError}
                />
                <IonInput
                  ref={passwordField}
                  className={['wd-login-password', invalidWhen(passwordError)].join(' ')}
                  label="Password"
                  labelPlacement="floating"
                  name="password"
                  type="password"
                  autocomplete="current-password"
                  autocapitalize="off"
                  autocorrect={false}
                  spellcheck={false}
                  enterkeyhint="done"
                  errorText={passwordError}
                />
                {/* Its line is always there, so that the form stays where it is when a failure appears. */}
                <p className="wd-login-failure" role="alert">
                  {failure?.message}
                </p>
                <IonButton className="wd-login-submit" type="submit" expand="block" disabled={busy}>
                  {busy ? 'Signing in...' : 'Sign in'}
                </IonButton>
              </GlassPanel>
            </form>
          </div>
        </SoftBackdrop>
      </IonContent>
    </IonPage>
  );
}

/**
 * The toolkit shows a field's error text, and links it to the field for screen readers, while the
 * field is marked invalid and touched.
 */
function invalidWhen(error: string | undefined): string {
  return error === undefined ? '' : 'ion-invalid ion-touched';
}

function textOf(value: FormDataEntryValue | null): string {
  return typeof value === 'string' ? value : '';
}
