import {
  IonButtons,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonTitle,
  IonToolbar,
  useIonToast,
} from '@ionic/react';
import { IonApp, IonButton, IonContent, IonInput, IonPage, IonSpinner } from './toolkit_components';
import {
  contrastOutline,
  locateOutline,
  mailOutline,
  navigateOutline,
  personAddOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { AppTheme } from './app_theme';
import { AppThemeScope } from './app_theme_scope';
import { Argb } from './argb';
import { BorderSide } from './border_side';
import { BrandLogo } from './brand_logo';
import type { Brightness } from './color_scheme';
import { CutCorners } from './cut_corners';
import { GlassColors } from './glass_colors';
import { GlassPanel } from './glass_panel';
import { SoftBackdrop } from './soft_backdrop';
import { SquareAvatar } from './square_avatar';
import { TimeLabel } from './time_label';
import { useAppTheme } from './use_app_theme';

/**
 * Every visual component and the themed toolkit controls on one page, for looking at them in
 * development builds (`?gallery`, or `?gallery=dark` to start dark). The button in the top bar
 * switches the theme with its transition.
 */
export function Gallery({ initial }: { initial: Brightness }) {
  const [brightness, setBrightness] = useState(initial);
  return (
    <AppThemeScope theme={brightness === 'dark' ? AppTheme.dark() : AppTheme.light()}>
      <IonApp>
        <IonPage>
          <IonContent>
            <SoftBackdrop>
              <Showcase
                onToggle={() => {
                  setBrightness((shown) => (shown === 'dark' ? 'light' : 'dark'));
                }}
              />
            </SoftBackdrop>
          </IonContent>
        </IonPage>
      </IonApp>
    </AppThemeScope>
  );
}

function Showcase({ onToggle }: { onToggle: () => void }) {
  const theme = useAppTheme();
  const glass = GlassColors.of(theme);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [presentToast] = useIonToast();
  const now = new Date();
  const minutes = (n: number) => new Date(now.getTime() - n * 60_000);
  return (
    <div style={{ display: 'grid', gap: 16, padding: '8px 12px 32px' }}>
      <GlassPanel insets={{ left: 16, top: 4, right: 4, bottom: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <BrandLogo height={30} wordmark />
          </div>
          <IonButton fill="clear" aria-label="Switch theme" onClick={onToggle}>
            <IonIcon slot="icon-only" icon={contrastOutline} />
          </IonButton>
        </div>
      </GlassPanel>

      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <BrandLogo height={72} />
      </div>

      <GlassPanel insets={16}>
        <Heading>Sign in</Heading>
        <div style={{ display: 'grid', gap: 12, marginTop: 12 }}>
          <IonInput label="Email" labelPlacement="floating" fill="solid" type="email" />
          <IonInput label="Password" labelPlacement="floating" fill="solid" type="password" value="secret" />
          <IonButton expand="block">Sign in</IonButton>
          <IonButton expand="block" fill="outline">
            Continue with Google
          </IonButton>
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            <IonButton disabled>Disabled</IonButton>
            <IonButton fill="outline" disabled>
              Disabled
            </IonButton>
            <IonButton fill="clear">Text button</IonButton>
          </div>
        </div>
      </GlassPanel>

      <GlassPanel>
        <div style={{ display: 'grid', placeItems: 'center', padding: '10px 0' }}>
          <div
            style={{
              width: 40,
              height: 5,
              borderRadius: 3,
              background: Argb.css(Argb.withOpacity(glass.muted, 0.4)),
            }}
          />
        </div>
        <div style={{ display: 'grid', gap: 8, padding: '0 12px 12px' }}>
          <FriendRow name="Ada Lovelace" where="52.5200, 13.4050" time={minutes(5)} now={now} />
          <FriendRow
            name="Émile"
            where="48.8566, 2.3522 (approximate)"
            time={minutes(60 * 26)}
            now={now}
            live
          />
          <FriendRow name="" where="No location yet" now={now} />
        </div>
      </GlassPanel>

      <GlassPanel insets={8}>
        <IonList lines="full">
          <IonItem button detail={false}>
            <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
            <IonLabel>
              <h3>Invite friends</h3>
              <p>Share a code or send an email</p>
            </IonLabel>
          </IonItem>
          <IonItem button detail={false}>
            <IonIcon slot="start" icon={shieldCheckmarkOutline} aria-hidden="true" />
            <IonLabel>
              <h3>Privacy</h3>
              <p>Visible to your friends</p>
            </IonLabel>
          </IonItem>
          <IonItem lines="none">
            <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            <IonLabel>Friends can invite me by email</IonLabel>
          </IonItem>
        </IonList>
      </GlassPanel>

      <GlassPanel insets={16}>
        <Heading>Avatars</Heading>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap', marginTop: 12 }}>
          {['Ada', 'bruno', '', '😀 Smile', 'E\u0301mile', 'Zoë'].map((name) => (
            <SquareAvatar key={name} name={name} size={46} />
          ))}
          <SquareAvatar name="Ada" size={46} ring={glass.live} />
          <SquareAvatar name="Grace" size={46} ring={0xff22c55e} />
          <SquareAvatar name="Linus" size={40} />
        </div>
      </GlassPanel>

      <GlassPanel insets={16}>
        <Heading>Times</Heading>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: '1fr auto auto',
            gap: '4px 12px',
            marginTop: 8,
            fontSize: 13,
          }}
        >
          {[
            ['5 minutes ago', minutes(5)],
            ['yesterday', minutes(60 * 24)],
            ['last year', new Date(now.getFullYear() - 1, 11, 31, 23, 59)],
          ].map(([label, time]) => (
            <TimeRow key={String(label)} label={String(label)} time={time as Date} now={now} />
          ))}
        </div>
      </GlassPanel>

      <GlassPanel insets={16}>
        <Heading>Shapes</Heading>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center', marginTop: 12 }}>
          {[4, 6, 10, 14].map((cut) => (
            <Shape key={cut} cut={cut} />
          ))}
          <GlassPanel corners={new CutCorners(10)}>
            <IonButton fill="clear" aria-label="My location">
              <IonIcon slot="icon-only" icon={locateOutline} />
            </IonButton>
          </GlassPanel>
        </div>
        <hr style={{ margin: '16px 0' }} />
        <div style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' }}>
          <IonSpinner aria-label="Loading" />
          <IonButton
            fill="outline"
            onClick={() => {
              setSheetOpen(true);
            }}
          >
            Sheet
          </IonButton>
          <IonButton
            fill="outline"
            onClick={() => {
              void presentToast({ message: 'Invite code copied', duration: 4000, position: 'bottom' });
            }}
          >
            Toast
          </IonButton>
        </div>
      </GlassPanel>

      <IonModal
        isOpen={sheetOpen}
        initialBreakpoint={0.42}
        breakpoints={[0, 0.42, 0.88]}
        onDidDismiss={() => {
          setSheetOpen(false);
        }}
      >
        <IonHeader>
          <IonToolbar>
            <IonTitle>Choose sharing</IonTitle>
            <IonButtons slot="end">
              <IonButton
                onClick={() => {
                  setSheetOpen(false);
                }}
              >
                Close
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <IonList>
            <IonItem button detail={false}>
              <IonIcon slot="start" icon={navigateOutline} aria-hidden="true" />
              <IonLabel>
                <h3>Exact</h3>
                <p>Your friend sees where you are</p>
              </IonLabel>
            </IonItem>
          </IonList>
        </IonContent>
      </IonModal>
    </div>
  );
}

function Heading({ children }: { children: ReactNode }) {
  const glass = GlassColors.of(useAppTheme());
  return (
    <div style={{ color: Argb.css(glass.muted), fontSize: 13, fontWeight: 600, letterSpacing: 0.4 }}>
      {children}
    </div>
  );
}

function FriendRow({
  name,
  where,
  time,
  now,
  live = false,
}: {
  name: string;
  where: string;
  time?: Date;
  now: Date;
  live?: boolean;
}) {
  const glass = GlassColors.of(useAppTheme());
  const corners = new CutCorners(10);
  const outline = live ? Argb.withOpacity(glass.live, 0.5) : glass.panelOutline;
  return (
    <div
      style={{
        position: 'relative',
        clipPath: corners.shape().clipPath,
        background: Argb.css(live ? Argb.withOpacity(glass.live, 0.1) : glass.tint),
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          background: Argb.css(outline),
          clipPath: corners.shape({ side: new BorderSide(outline) }).strokePath,
        }}
      />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 12, padding: 10 }}>
        <SquareAvatar name={name} size={46} {...(live ? { ring: glass.live } : {})} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, fontWeight: 600 }}>{name || 'Friend'}</div>
          <div style={{ fontSize: 13, color: Argb.css(glass.muted), marginTop: 2 }}>
            {where}
            {time && <br />}
            {time && `at ${new TimeLabel(time, now).format()}`}
          </div>
        </div>
        {live && <IonButton size="small">Live</IonButton>}
      </div>
    </div>
  );
}

function TimeRow({ label, time, now }: { label: string; time: Date; now: Date }) {
  const glass = GlassColors.of(useAppTheme());
  const text = new TimeLabel(time, now);
  return (
    <>
      <span style={{ color: Argb.css(glass.muted) }}>{label}</span>
      <span>{text.format({ use24HourFormat: false })}</span>
      <span>{text.format({ use24HourFormat: true })}</span>
    </>
  );
}

function Shape({ cut }: { cut: number }) {
  const theme = useAppTheme();
  const corners = new CutCorners(cut);
  return (
    <div
      style={{
        position: 'relative',
        width: 44,
        height: 44,
        clipPath: corners.shape().clipPath,
        background: Argb.css(Argb.withOpacity(theme.glass.accent, 0.15)),
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          background: Argb.css(theme.scheme.primary),
          clipPath: corners.shape({ side: new BorderSide(theme.scheme.primary) }).strokePath,
        }}
      />
    </div>
  );
}
