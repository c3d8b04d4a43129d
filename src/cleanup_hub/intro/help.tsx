// The brand bar and the help link with its sheet, which prepares a mail to the support address
// with a template and the app version.
import {
  bugOutline,
  bulbOutline,
  chatbubbleOutline,
  chevronForward,
  helpCircleOutline,
  sparkles,
} from 'ionicons/icons';
import { services } from '../../platform/services.ts';
import { cleanupHubSettings } from '../settings.ts';
import type { HubController, HubParams } from '../hub/controller.ts';
import { useHub } from '../hub/context.ts';
import { Icon, Pal, pill, showFormSheet } from '../look/look.tsx';
import { rem } from '../../core/theme/typography.ts';
import './intro.css';

/**
 * These words are more than labels: the chosen one is the value the sheet closes with, the end of
 * the mail's subject and part of each tile's `data-key`. Renaming one changes all three.
 */
export type HelpKind = 'Fehler' | 'Idee' | 'Frage';

/**
 * The tiles appear in this order. `kind` also serves as the React key, so each may occur only
 * once.
 */
const TOPICS: readonly { kind: HelpKind; icon: string; title: string; subtitle: string }[] = [
  {
    kind: 'Fehler',
    icon: bugOutline,
    title: 'Fehler melden',
    subtitle: 'Etwas klappt nicht oder sieht falsch aus.',
  },
  { kind: 'Idee', icon: bulbOutline, title: 'Idee senden', subtitle: 'Was würdest du dir wünschen?' },
  {
    kind: 'Frage',
    icon: chatbubbleOutline,
    title: 'Frage stellen',
    subtitle: 'Wir antworten so schnell wir können.',
  },
];

/**
 * `helpLink` names the link, the sheet's heading and the sheet's own label, so the three stay
 * alike.
 */
const TEXT = {
  helpLink: 'Hilfe und Fehler melden',
  brandLabel: 'Tavora mit Kooperationspartner Brisko. In Entwicklung.',
  inDevelopment: 'In Entwicklung',
} as const;

/** The trimmed app version, or "Build " and the build number when it is blank. */
export function versionText(params: Pick<HubParams, 'appVersion' | 'buildNumber'>): string {
  // A version of only spaces trims to the empty text, which is falsy: with build number 42 the
  // result is "Build 42", while " 1.2 " gives "1.2".
  const version = params.appVersion.trim();
  return version ? version : `Build ${params.buildNumber}`;
}

/** Subject and body of the prepared mail of a kind. */
export function helpMail(kind: HelpKind, version: string): { subject: string; body: string } {
  // Each element becomes one line of the mail, and an empty text a blank line. Only 'Fehler' gets
  // the questions; 'Idee' and 'Frage' share the short form, where two empty elements leave two
  // blank lines for the message above the version.
  const body =
    kind === 'Fehler'
      ? [
          'Was wolltest du tun?',
          '',
          'Was ist passiert?',
          '',
          'Was hättest du erwartet?',
          '',
          'Wie oft? (immer / manchmal / einmal)',
          '',
          `App-Version: ${version}`,
          'Handymodell und Android-Version: ',
          '',
          'Bitte keine Passwörter, Codes oder Namen anderer Personen schreiben.',
        ]
      : [
          'Deine Nachricht:',
          '',
          '',
          `App-Version: ${version}`,
          '',
          'Bitte keine Passwörter oder Codes schreiben.',
        ];
  // For 'Idee' the subject is "Tavora Idee".
  return { subject: `Tavora ${kind}`, body: body.join('\n') };
}

/** Opens the prepared mail; any failure names the address so the member can write by hand. */
export async function sendHelp(hub: HubController, kind: HelpKind): Promise<void> {
  // Read once before the wait: the host may hand over new parameters meanwhile, and the message
  // below must name the address the mail was meant for.
  const { supportEmail } = hub.params;
  let opened: boolean;
  try {
    opened = await services().opener.openMail({
      to: supportEmail,
      ...helpMail(kind, versionText(hub.params)),
    });
  } catch {
    // A thrown error counts the same as an answer of false, so both ways of failing end in the one
    // message below and the caller sees no rejection from opening the mail.
    opened = false;
  }
  // The message goes through the hub, so nothing appears if the hub has left the screen while the
  // mail was being opened.
  if (!opened) hub.message(`Keine E-Mail-App gefunden. Schreib uns an ${supportEmail}.`);
}

/**
 * Shows the topics and waits for the sheet to end. A tile closes it with its kind, which comes
 * back as `chosen` and goes on to `sendHelp`; without a kind no mail is prepared. The address in
 * the sheet's text is the one held when the sheet was opened, while `sendHelp` reads the
 * parameters anew.
 */
export async function showHelp(hub: HubController): Promise<void> {
  const { supportEmail } = hub.params;
  const chosen = await showFormSheet<HelpKind>(
    (sheet) => (
      <>
        <h2 className="hub-sheet-title">{TEXT.helpLink}</h2>
        <p className="hub-muted" style={{ margin: 0, lineHeight: 1.4 }}>
          {`Wir öffnen eine vorbereitete E-Mail an ${supportEmail}. Die App-Version tragen wir für dich ein.`}
        </p>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {TOPICS.map((topic) => (
            <button
              key={topic.kind}
              type="button"
              className="hub-help-tile"
              data-key={`help-${topic.kind}`}
              aria-label={`${topic.title}. ${topic.subtitle}`}
              onClick={() => sheet.close(topic.kind)}
            >
              <span className="hub-help-badge" aria-hidden="true">
                <Icon icon={topic.icon} size={22} />
              </span>
              <span style={{ flex: 1 }} aria-hidden="true">
                <span className="hub-help-title">{topic.title}</span>{' '}
                <span className="hub-help-subtitle">{topic.subtitle}</span>
              </span>
              <Icon icon={chevronForward} size={20} color={Pal.muted} />
            </button>
          ))}
        </div>
        <p className="hub-muted" style={{ margin: 0, fontSize: rem(13) }}>
          {`Schick uns bitte nie Passwörter oder Codes. Fragen zu deinen Daten: ${cleanupHubSettings().privacyContactAddress}.`}
        </p>
      </>
    ),
    { label: TEXT.helpLink },
  );
  // The sheet has gone before the mail is prepared.
  if (chosen) await sendHelp(hub, chosen);
}

/**
 * Takes the controller from `useHub` and passes it on, so that the sheet and the mail work with
 * the hub this link is drawn in. The click does not wait for the sheet: `void` marks the promise
 * as deliberately left alone.
 */
export function HelpLink() {
  const hub = useHub();
  return (
    <button type="button" className="hub-text-button" data-key="help-link" onClick={() => void showHelp(hub)}>
      <Icon icon={helpCircleOutline} size={20} color={Pal.accent} />
      {TEXT.helpLink}
    </button>
  );
}

/** The bar at the top of the Übersicht, read out as one text. */
export function BrandBar() {
  // The `img` role with a label stands in for the contents, and each part is hidden from screen
  // readers so that the times sign and the pill are not read separately. A change to the visible
  // words therefore needs the same change in `TEXT.brandLabel`.
  return (
    <div className="hub-brand-bar" role="img" aria-label={TEXT.brandLabel}>
      <span className="hub-brand-capsule" aria-hidden="true">
        <Icon icon={sparkles} size={16} color={Pal.cta} />
        Tavora
      </span>
      <span className="hub-brand-times" aria-hidden="true">
        ×
      </span>
      <span className="hub-brand-capsule" aria-hidden="true">
        Brisko
      </span>
      <span aria-hidden="true">{pill(TEXT.inDevelopment, Pal.warnBg, Pal.warnInk)}</span>
    </div>
  );
}
