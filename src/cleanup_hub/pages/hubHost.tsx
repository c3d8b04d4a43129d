// What the home and actions tabs share: the hub's parameters and the page frame around the hub.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { currentUserDisplayName } from '../../auth/index.ts';
import { APP_BUILD_NUMBER, APP_VERSION } from '../../core/appVersion.ts';
import type { FFAppState } from '../../core/appState.ts';
import { dropFocusOnBackgroundTap } from '../../core/kit/FFPage.tsx';
import { pushNamed } from '../../core/nav/api.ts';
import { supportEmail } from '../../core/supportSettings.ts';
import type { HubParams } from '../hub/controller.ts';
import '../frame/frame.css';

export function hubParams(initialTab: number, appState: FFAppState): HubParams {
  return {
    initialTab,
    showIntro: !appState.introSeen,
    onIntroFinished: () => {
      appState.update(() => (appState.introSeen = true));
      return Promise.resolve();
    },
    appVersion: APP_VERSION,
    buildNumber: APP_BUILD_NUMBER,
    supportEmail,
    displayName: currentUserDisplayName(),
    onOpenActions: () => void pushNamed('AktionenBersicht'),
    onOpenProfile: () => void pushNamed('ProfilStatus'),
  };
}

/** The hub fills the page inside the safe area, 16 px at the sides and 12 px above and below. */
export function HubPageFrame({ children, background }: { children: ReactNode; background?: string }) {
  return (
    <IonContent
      scrollY={false}
      style={background ? ({ '--background': background } as CSSProperties) : undefined}
    >
      <div className="hub-page" onPointerDown={dropFocusOnBackgroundTap}>
        {children}
      </div>
    </IonContent>
  );
}
