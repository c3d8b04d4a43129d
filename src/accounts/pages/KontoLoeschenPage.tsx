// Deletes the signed-in member's account for good, after a ticked confirmation and the current
// password. The server deletes; the page turns its answer into a message.
import type { AccountDeletionResult } from '../../contracts/accounts.ts';
import { ArrowBackIcon } from '../../core/kit/FFBackButton.tsx';
import { FFButton } from '../../core/kit/FFButton.tsx';
import { FFIconButton } from '../../core/kit/FFIconButton.tsx';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { debounce } from '../../core/kit/debounce.ts';
import { FFModel, usePageModel } from '../../core/kit/model.ts';
import { useSnackbar } from '../../core/kit/snackbar.ts';
import { TextController, controllerText } from '../../core/kit/textController.ts';
import { goNamed, safePop } from '../../core/nav/api.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { deleteMyAccount } from '../actions/index.ts';
import { CheckboxRow } from './parts/CheckboxRow.tsx';
import { FilledField } from './parts/FilledField.tsx';
import {
  DeleteForeverIcon,
  LockIcon,
  VisibilityIcon,
  VisibilityOffIcon,
  WarningIcon,
} from './parts/icons.tsx';
import { FFAppBar } from '../../core/kit/FFAppBar.tsx';
import { EmptyRing } from './start_visuals.tsx';
import { primaryButtonOptions } from './parts/buttonOptions.ts';
import './parts/parts.css';
import './KontoLoeschenPage.css';

const TEXTS = {
  title: 'Konto löschen',
  warningTitle: 'Diese Aktion kann nicht rückgängig gemacht werden.',
  warningText:
    'Firebase-Anmeldung, Profil, Nachweise, private Bilder, Einreichungen, Abzeichen und offene Einlöseanfragen werden gelöscht. Das Punkte-Ledger wird zur Missbrauchs- und Integritätsprüfung ohne Kontobezug anonymisiert. Der technische Löschstatus wird ohne E-Mail oder Namen protokolliert.',
  passwordLabel: 'Aktuelles Passwort',
  showPassword: 'Passwort zeigen',
  hidePassword: 'Passwort verbergen',
  confirm: 'Ich möchte mein Tavora-Konto endgültig löschen.',
  delete: 'Konto endgültig löschen',
  deleting: 'Konto wird gelöscht',
  back: 'Zurück',
} as const;

const NOT_COMPLETE =
  'Das Konto konnte noch nicht vollständig gelöscht werden. Bitte versuche es erneut oder kontaktiere den Support.';

/** The message for each answer. */
export const DELETION_MESSAGES: { readonly [R in AccountDeletionResult]: string } = {
  deleted: 'Dein Konto wurde gelöscht.',
  not_confirmed: 'Bitte bestätige die endgültige Löschung.',
  password_required: 'Bitte gib dein aktuelles Passwort ein.',
  invalid_password: 'Das aktuelle Passwort ist nicht korrekt.',
  rate_limited: 'Zu viele Versuche. Bitte warte einen Moment.',
  network_error: 'Keine Verbindung. Bitte versuche es erneut.',
  signed_out: NOT_COMPLETE,
  reauthentication_required: NOT_COMPLETE,
  failed: NOT_COMPLETE,
};

class KontoLoeschenModel extends FFModel {
  deletionPassword = '';
  deletionConfirmed = false;
  isDeleting = false;
  deletionPasswordFieldTextController: TextController | null = null;
  deletionPasswordFieldVisibility = true;
  deletionCheckboxValue = false;
  deletionResult = '';

  override initState(): void {
    this.deletionPasswordFieldTextController = new TextController();
    this.deletionPasswordFieldVisibility = false;
    this.deletionCheckboxValue = this.deletionConfirmed;
  }

  override dispose(): void {
    this.deletionPasswordFieldTextController = null;
  }
}

export function KontoLoeschenPage() {
  const { model, safeSetState } = usePageModel(() => new KontoLoeschenModel());
  const theme = useFFTheme();
  const showSnackbar = useSnackbar();

  const deleteAccount = async () => {
    safeSetState(() => {
      model.isDeleting = true;
    });
    const result = await deleteMyAccount(model.deletionPassword, model.deletionConfirmed);
    safeSetState(() => {
      model.deletionResult = result;
      model.isDeleting = false;
    });
    showSnackbar(DELETION_MESSAGES[result]);
    if (result === 'deleted') goNamed('AppStart');
    safeSetState();
  };

  const visible = model.deletionPasswordFieldVisibility;
  return (
    <>
      <FFAppBar
        title={TEXTS.title}
        titleStyle={theme.titleLarge}
        background={theme.primaryBackground}
        foreground={theme.primary}
      />
      <FFPage>
        <div className="del-column">
          <div className="del-title-row">
            <FFIconButton
              icon={<ArrowBackIcon />}
              iconSize={24}
              iconColor={theme.primary}
              ariaLabel={TEXTS.back}
              onPressed={() => safePop()}
            />
            <h2 style={theme.headlineSmall}>{TEXTS.title}</h2>
          </div>
          <section className="del-warning">
            <WarningIcon size={34} color={theme.error} />
            <h3 style={theme.titleMedium}>{TEXTS.warningTitle}</h3>
            <p style={theme.bodyMedium}>{TEXTS.warningText}</p>
          </section>
          <FilledField
            label={TEXTS.passwordLabel}
            icon={<LockIcon size={24} />}
            trailing={
              <button
                type="button"
                className="del-visibility"
                tabIndex={-1}
                aria-label={visible ? TEXTS.hidePassword : TEXTS.showPassword}
                onClick={() =>
                  safeSetState(() => {
                    model.deletionPasswordFieldVisibility = !model.deletionPasswordFieldVisibility;
                  })
                }
              >
                {visible ? <VisibilityIcon size={22} /> : <VisibilityOffIcon size={22} />}
              </button>
            }
          >
            {(id) => (
              <input
                id={id}
                ref={model.deletionPasswordFieldTextController?.focusNode}
                type={visible ? 'text' : 'password'}
                autoComplete="current-password"
                value={controllerText(model.deletionPasswordFieldTextController)}
                onChange={(event) => {
                  const text = event.target.value;
                  debounce('_model.deletionPasswordFieldTextController', 0, () =>
                    safeSetState(() => {
                      if (model.deletionPasswordFieldTextController)
                        model.deletionPasswordFieldTextController.text = text;
                      model.deletionPassword = controllerText(model.deletionPasswordFieldTextController);
                    }),
                  );
                }}
              />
            )}
          </FilledField>
          <CheckboxRow
            checked={model.deletionCheckboxValue}
            text={TEXTS.confirm}
            textStyle={theme.bodyMedium}
            onChange={(checked) =>
              safeSetState(() => {
                model.deletionCheckboxValue = checked;
                model.deletionConfirmed = checked;
              })
            }
          />
          {model.isDeleting ? (
            <div className="del-ring" role="progressbar" aria-label={TEXTS.deleting}>
              <EmptyRing radius={22} lineWidth={4} />
            </div>
          ) : (
            <FFButton
              text={TEXTS.delete}
              icon={<DeleteForeverIcon size={20} />}
              options={primaryButtonOptions(
                theme,
                { borderRadius: 8, height: 52 },
                { padding: '0 16px', iconColor: theme.onPrimary, iconPadding: '0 8px 0 0' },
              )}
              onPressed={deleteAccount}
            />
          )}
        </div>
      </FFPage>
    </>
  );
}
