// The partner-branded sign-in view as its hosts use it: it binds a bridge to the account actions
// on every build and shows the view with the ambient brightness and motion setting.
import {
  finishEmailVerification,
  loginAccount,
  registerAccount,
  requestPasswordReset,
  sendVerificationEmail,
  signOutAccount,
} from '../actions/index.ts';
import { useReducedMotion } from '../../core/motion.ts';
import { useBrightness } from '../../core/theme/brightness.ts';
import { createBriskoAuthBridge, type BriskoAuthActions } from './brisko_auth_bridge.ts';
import { BriskoAuthViewV1 } from './brisko_auth_view.tsx';

const ACCOUNT_ACTIONS: BriskoAuthActions = {
  loginAccount,
  registerAccount,
  requestPasswordReset,
  sendVerificationEmail,
  finishEmailVerification,
  signOutAccount,
};

export interface BriskoAuthV1Props {
  /** 0 login form, 1 registration form, 2 confirmation screen; anything else opens the login form. */
  readonly initialMode: number;
  readonly initialEmail?: string | null;
  readonly rememberLogin: boolean;
  /** Called when a step ends with the person signed in; the host navigates. */
  readonly onAuthenticated: () => Promise<void>;
  readonly onOpenTerms: () => Promise<void>;
  readonly onOpenPrivacy: () => Promise<void>;
}

export function BriskoAuthV1(props: BriskoAuthV1Props) {
  const dark = useBrightness() === 'dark';
  const reducedMotion = useReducedMotion();
  return (
    <BriskoAuthViewV1
      initialMode={props.initialMode}
      initialEmail={props.initialEmail}
      rememberLogin={props.rememberLogin}
      bridge={createBriskoAuthBridge(ACCOUNT_ACTIONS, props.onAuthenticated)}
      onOpenTerms={props.onOpenTerms}
      onOpenPrivacy={props.onOpenPrivacy}
      dark={dark}
      reducedMotion={reducedMotion}
    />
  );
}
