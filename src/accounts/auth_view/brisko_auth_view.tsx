// The stateful sign-in view: every screen, the client-side checks, the busy rule, the resend
// cooldown and the animations. It reaches the account actions only through the bridge operations.
// A refusal puts the focus where the person goes on: on the first refused input (marked invalid,
// its message read with it), else back where it was before the operation took it away.
import { useCallback, useEffect, useId, useReducer, useRef } from 'react';
import { INVITE_CODE_PATTERN, normaliseAccessCode } from '../../contracts/accounts.ts';
import { useFocusAfterRender, firstRefusedField } from '../../core/kit/refusedFields.ts';
import { authPalOf, authPalVariables } from './auth_pal.ts';
import {
  authViewReducer,
  initialAuthViewState,
  mailCheck,
  passwordCheck,
  stateKey,
  type AuthField,
} from './auth_view_state.ts';
import { FAILED_STEP, type BridgeAnswer, type BriskoAuthBridge } from './brisko_auth_bridge.ts';
import { FormScreen } from './form_screen.tsx';
import { ScreenTransition } from './screen_transition.tsx';
import { VerifyScreen } from './verify_screen.tsx';
import './brisko_auth.css';

/**
 * Texts for checks and outcomes the view decides itself. Messages for result words come ready-made
 * from the bridge.
 */
const TEXT = {
  confirmAge: 'Bitte bestätige, dass du mindestens 18 Jahre alt bist.',
  checkLegacyCode: 'Bitte prüfe deinen früheren Zugangscode.',
  resetNeedsEmail: 'Bitte gib zuerst eine gültige E-Mail-Adresse ein.',
  resetSent: 'Falls ein Konto existiert, wurde eine E-Mail zum Zurücksetzen versendet.',
  resent: 'Wir haben die E-Mail erneut geschickt.',
  signOutFailed: 'Das Abmelden hat nicht geklappt. Bitte versuche es erneut.',
} as const;

const COOLDOWN_TICK_MS = 1000;

export interface BriskoAuthViewProps {
  readonly initialMode: number;
  readonly initialEmail?: string | null;
  readonly rememberLogin: boolean;
  readonly bridge: BriskoAuthBridge;
  readonly onOpenTerms: () => Promise<void>;
  readonly onOpenPrivacy: () => Promise<void>;
  /** The ambient theme is dark. */
  readonly dark: boolean;
  readonly reducedMotion: boolean;
}

export function BriskoAuthViewV1(props: BriskoAuthViewProps) {
  const [state, dispatch] = useReducer(authViewReducer, undefined, () =>
    initialAuthViewState(props.initialMode, props.initialEmail, props.rememberLogin),
  );
  // Mirrors `busy` without waiting for a render, so a second tap in the same moment is ignored.
  const busy = useRef(false);
  const alive = useRef(true);
  const root = useRef<HTMLDivElement>(null);
  const bannerId = useId();
  const focusAfterRender = useFocusAfterRender();
  const focusRefused = () => focusAfterRender(() => firstRefusedField(root.current));
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopCooldown = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopCooldown();
    };
  }, [stopCooldown]);

  // The host's remember choice moves the box until the person has touched it.
  useEffect(() => {
    dispatch({ type: 'hostRemember', value: props.rememberLogin });
  }, [props.rememberLogin]);

  useEffect(() => {
    if (state.cooldown <= 0) stopCooldown();
  }, [state.cooldown, stopCooldown]);

  const startCooldown = useCallback(() => {
    stopCooldown();
    dispatch({ type: 'cooldownStarted' });
    timer.current = setInterval(() => {
      if (!alive.current) stopCooldown();
      else dispatch({ type: 'cooldownTick' });
    }, COOLDOWN_TICK_MS);
  }, [stopCooldown]);

  // Handlers are made afresh with every build, so they always use the latest bridge and links.
  const { bridge } = props;
  const run = async (operation: () => Promise<BridgeAnswer>, okInfo?: string, onOk?: () => void) => {
    if (busy.current) return;
    busy.current = true;
    // The inputs and buttons are off while the operation runs, which takes the focus from them.
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dispatch({ type: 'runStarted' });
    let answer: BridgeAnswer;
    try {
      answer = await operation();
    } catch {
      answer = FAILED_STEP;
    }
    busy.current = false;
    if (!alive.current) return;
    dispatch({
      type: 'runFinished',
      message: answer?.message ?? null,
      field: answer?.field ?? null,
      okInfo: okInfo ?? null,
    });
    focusAfterRender(() => {
      const refused = firstRefusedField(root.current);
      if (refused) return refused;
      // Back where it was, unless the person has moved on or the screen changed meanwhile.
      const lost = document.activeElement === null || document.activeElement === document.body;
      return lost && focused?.isConnected ? focused : null;
    });
    if (answer === null) onOk?.();
  };

  /** A client-side refusal in the error banner, about `field`, which takes the focus. */
  const refuse = (message: string, field: AuthField) => {
    dispatch({ type: 'clientError', message, field });
    focusRefused();
  };

  const submit = () => {
    const current = state;
    const emailError = mailCheck(current.email) ?? undefined;
    const passwordError = passwordCheck(current.password, current.mode) ?? undefined;
    dispatch({ type: 'fieldErrors', errors: { email: emailError, password: passwordError } });
    if (emailError !== undefined || passwordError !== undefined) {
      focusRefused();
      return;
    }
    if (current.mode === 1 && !current.ageConfirmed) {
      refuse(TEXT.confirmAge, 'age');
      return;
    }
    const email = current.email.trim();
    const { password } = current;
    if (current.mode === 1) {
      void run(
        () => bridge.register(email, password, current.ageConfirmed),
        undefined,
        () => {
          dispatch({ type: 'registered' });
          startCooldown();
        },
      );
    } else {
      void run(() => bridge.login(email, password, current.remember));
    }
  };

  const sendReset = () => {
    const current = state;
    if (current.busy) return;
    if (mailCheck(current.email) !== null) {
      refuse(TEXT.resetNeedsEmail, 'email');
      return;
    }
    const email = current.email.trim();
    void run(() => bridge.reset(email), TEXT.resetSent);
  };

  const continueWithLegacyCode = () => {
    const current = state;
    const code = normaliseAccessCode(current.legacyCode);
    if (!current.legacyAgeConfirmed) {
      refuse(TEXT.confirmAge, 'legacyAge');
      return;
    }
    if (!INVITE_CODE_PATTERN.test(code)) {
      refuse(TEXT.checkLegacyCode, 'legacyCode');
      return;
    }
    void run(() => bridge.verifyLegacy(code));
  };

  // Not an operation under the busy rule: the other buttons stay usable while it signs out.
  const changeEmail = async () => {
    try {
      await bridge.changeEmail();
      if (alive.current) dispatch({ type: 'emailChangeSucceeded' });
    } catch {
      if (alive.current) dispatch({ type: 'clientError', message: TEXT.signOutFailed, field: null });
    }
  };

  const pal = authPalOf(props.dark);
  return (
    <div
      className={`brisko-auth${props.reducedMotion ? ' reduced-motion' : ''}`}
      style={authPalVariables(pal)}
      data-theme={props.dark ? 'dark' : 'light'}
    >
      <div className="brisko-auth__column" ref={root}>
        <ScreenTransition screenKey={stateKey(state)} reducedMotion={props.reducedMotion}>
          {state.verify ? (
            <VerifyScreen
              state={state}
              dispatch={dispatch}
              reducedMotion={props.reducedMotion}
              bannerId={bannerId}
              onVerify={() => void run(() => bridge.verify())}
              onLegacy={continueWithLegacyCode}
              onResend={() => void run(() => bridge.resend(), TEXT.resent, startCooldown)}
              onChangeEmail={() => void changeEmail()}
            />
          ) : (
            <FormScreen
              state={state}
              dispatch={dispatch}
              onSubmit={submit}
              onSendReset={sendReset}
              bannerId={bannerId}
              onOpenTerms={() => void props.onOpenTerms()}
              onOpenPrivacy={() => void props.onOpenPrivacy()}
            />
          )}
        </ScreenTransition>
      </div>
    </div>
  );
}
