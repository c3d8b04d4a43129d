// The last step before an account is ready: a display name and the confirmations of the pilot terms
// and of the age limit, sent together with the versions of the terms and the privacy notice.
// An answer about the name or one of the boxes also marks that one, with the message below it, and
// puts the focus on it; the message goes once its name or box passes.
import { useRef } from 'react';
import {
  isValidDisplayNameLength,
  normaliseDisplayName,
  type ProfileSetupResult,
} from '../../contracts/accounts.ts';
import { FFButton } from '../../core/kit/FFButton.tsx';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { debounce } from '../../core/kit/debounce.ts';
import { FFModel, usePageModel } from '../../core/kit/model.ts';
import { useFocusFirstRefused, withoutPassedMessage } from '../../core/kit/refusedFields.ts';
import { useSnackbar } from '../../core/kit/snackbar.ts';
import { TextController, controllerText } from '../../core/kit/textController.ts';
import { goNamed, pushNamed } from '../../core/nav/api.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { completeUserProfile } from '../actions/index.ts';
import { entryMessages } from './parts/answerMessages.ts';
import { CheckboxRow } from './parts/CheckboxRow.tsx';
import { FilledField } from './parts/FilledField.tsx';
import { BadgeIcon, GavelIcon, PersonOutlineIcon } from './parts/icons.tsx';
import { primaryButtonOptions } from './parts/buttonOptions.ts';
import './parts/parts.css';
import './ProfilEinrichtenPage.css';

/**
 * The version names inside `terms` and `privacyNote` are display text only. `save` hands on the
 * name and the two confirmations and nothing from here, so changing a version in these sentences
 * changes what the person reads, not what is sent.
 */
const TEXTS = {
  title: 'Profil einrichten',
  lead: 'Nur noch ein Schritt: Richte dein privates Profil ein.',
  nameLabel: 'Anzeigename *',
  nameHint: 'Wie sollen wir dich ansprechen?',
  legal: 'Rechtliches & Datenschutz öffnen',
  terms:
    'Ich bestätige, dass ich die per E-Mail vereinbarten Pilotbedingungen tavora-pilot-terms-v5 gelesen habe. *',
  age: 'Ich bestätige, dass ich mindestens 18 Jahre alt bin. *',
  privacyNote:
    'Die App-Datenschutzinformation tavora-pilot-privacy-notice-v4 wird bereitgestellt, aber nicht als freiwillige Einwilligung behandelt. Die Bestätigung der bereits per E-Mail vereinbarten Bedingungen wird mit Version und Server-Zeitstempel dokumentiert.',
  save: 'Profil speichern',
} as const;

/** The snackbar for each answer that keeps the person on the page. */
export const PROFILE_SETUP_MESSAGES: {
  /**
   * `Exclude` makes this table exhaustive: a new `ProfileSetupResult` value fails type checking
   * here until it has a text or is excluded, and an excluded one needs its own branch in `save`.
   * That is why `save` can look up a message without a fallback.
   */
  readonly [R in Exclude<ProfileSetupResult, 'success' | 'email_unverified'>]: string;
} = {
  invalid_name: 'Bitte gib einen Anzeigenamen mit 2 bis 60 Zeichen ein.',
  missing_terms: 'Bitte lies und akzeptiere die Nutzungsbedingungen.',
  minimum_age_required: 'An Tavora können nur Personen ab 18 Jahren teilnehmen.',
  network_error: 'Keine Verbindung. Bitte prüfe dein Internet.',
  signed_out: 'Das Profil konnte nicht gespeichert werden. Bitte versuche es erneut.',
  permission_denied: 'Das Profil konnte nicht gespeichert werden. Bitte versuche es erneut.',
  unknown: 'Das Profil konnte nicht gespeichert werden. Bitte versuche es erneut.',
};

/** The entries an answer can be about. */
type ProfileEntry = 'name' | 'terms' | 'age';
type ProfileFieldMessages = { readonly [E in ProfileEntry]?: string };

/** The entry each answer is about; the others are about no entry. */
const REFUSED_ENTRY: { readonly [R in ProfileSetupResult]?: ProfileEntry } = {
  invalid_name: 'name',
  missing_terms: 'terms',
  minimum_age_required: 'age',
};

class ProfilEinrichtenModel extends FFModel {
  displayName = '';
  termsAccepted = false;
  ageConfirmed = false;
  displayNameFieldTextController: TextController<HTMLTextAreaElement> | null = null;
  // The two boxes start from the confirmations; afterwards a tap sets box and confirmation together.
  termsCheckboxValue = false;
  ageCheckboxValue = false;
  saveResult = '';
  /** The messages below the name and the boxes, set only by an answer. */
  fieldMessages: ProfileFieldMessages = {};

  /**
   * Both confirmations are initialised to false above, so the two boxes start unticked and each
   * needs a tap of its own.
   */
  override initState(): void {
    this.displayNameFieldTextController = new TextController<HTMLTextAreaElement>();
    this.termsCheckboxValue = this.termsAccepted;
    this.ageCheckboxValue = this.ageConfirmed;
  }

  override dispose(): void {
    this.displayNameFieldTextController = null;
  }
}

export function ProfilEinrichtenPage() {
  const { model, safeSetState } = usePageModel(() => new ProfilEinrichtenModel());
  const theme = useFFTheme();
  const showSnackbar = useSnackbar();
  const column = useRef<HTMLDivElement>(null);
  const focusRefused = useFocusFirstRefused(column);

  const save = async () => {
    const result = await completeUserProfile(model.displayName, model.termsAccepted, model.ageConfirmed);
    safeSetState(() => {
      model.saveResult = result;
      model.fieldMessages = entryMessages(result, REFUSED_ENTRY, PROFILE_SETUP_MESSAGES);
    });
    if (result === 'success') {
      goNamed('AppStart');
    } else if (result === 'email_unverified') {
      goNamed('Emailbestaetigung');
    } else {
      showSnackbar(PROFILE_SETUP_MESSAGES[result]);
      focusRefused();
    }
  };

  /** A box's message goes once it is ticked; unticking it brings none before the next save. */
  const withBox = (key: 'terms' | 'age', checked: boolean) =>
    withoutPassedMessage(model.fieldMessages, key, checked ? null : 'refused');

  return (
    <FFPage>
      <div className="prof-column" ref={column}>
        <PersonOutlineIcon size={64} color={theme.primary} />
        <h1 style={theme.headlineSmall}>{TEXTS.title}</h1>
        <p style={theme.bodyLarge}>{TEXTS.lead}</p>
        <FilledField
          label={TEXTS.nameLabel}
          icon={<BadgeIcon size={24} />}
          errorText={model.fieldMessages.name}
        >
          {(id, refusal) => (
            <textarea
              id={id}
              {...refusal}
              ref={model.displayNameFieldTextController?.focusNode}
              rows={1}
              placeholder={TEXTS.nameHint}
              value={controllerText(model.displayNameFieldTextController)}
              onChange={(event) => {
                const text = event.target.value;
                debounce('_model.displayNameFieldTextController', 0, () =>
                  safeSetState(() => {
                    if (model.displayNameFieldTextController)
                      model.displayNameFieldTextController.text = text;
                    model.displayName = controllerText(model.displayNameFieldTextController);
                    model.fieldMessages = withoutPassedMessage(
                      model.fieldMessages,
                      'name',
                      isValidDisplayNameLength(normaliseDisplayName(model.displayName)) ? null : 'refused',
                    );
                  }),
                );
              }}
            />
          )}
        </FilledField>
        <FFButton
          text={TEXTS.legal}
          icon={<GavelIcon size={20} />}
          options={{
            textStyle: { ...theme.titleMedium, color: theme.primary },
            padding: '0 16px',
            height: 44,
            color: 'transparent',
            iconColor: theme.primary,
            iconPadding: '0 8px 0 0',
            elevation: 0,
            borderRadius: 8,
            borderSide: { width: 1, color: theme.primary },
          }}
          onPressed={async () => {
            // The page stays below the legal page, with what was typed and ticked.
            await pushNamed('Rechtliches');
          }}
        />
        <CheckboxRow
          checked={model.termsCheckboxValue}
          text={TEXTS.terms}
          textStyle={theme.bodyMedium}
          errorText={model.fieldMessages.terms}
          onChange={(checked) =>
            safeSetState(() => {
              model.termsCheckboxValue = checked;
              model.termsAccepted = checked;
              model.fieldMessages = withBox('terms', checked);
            })
          }
        />
        <CheckboxRow
          checked={model.ageCheckboxValue}
          text={TEXTS.age}
          textStyle={theme.bodyMedium}
          errorText={model.fieldMessages.age}
          onChange={(checked) =>
            safeSetState(() => {
              model.ageCheckboxValue = checked;
              model.ageConfirmed = checked;
              model.fieldMessages = withBox('age', checked);
            })
          }
        />
        <p style={theme.bodySmall}>{TEXTS.privacyNote}</p>
        <FFButton
          text={TEXTS.save}
          options={primaryButtonOptions(theme, { borderRadius: 14, height: 52 })}
          onPressed={save}
        />
      </div>
    </FFPage>
  );
}
