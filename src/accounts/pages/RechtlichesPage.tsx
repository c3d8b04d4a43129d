// Points to the current legal texts, which live on the product's web site: three buttons hand the
// site's pages to the device's browser.
import { FFPage } from '../../core/kit/FFPage.tsx';
import { useShownRef } from '../../core/kit/model.ts';
import { useSnackbar } from '../../core/kit/snackbar.ts';
import { debugLog } from '../../core/log.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { rem } from '../../core/theme/typography.ts';
import { services } from '../../platform/services.ts';
import { productSite } from '../../core/productSite.ts';
import { OpenInNewIcon } from './parts/icons.tsx';
import { OutlinedButton } from './parts/OutlinedButton.tsx';
import { FFAppBar } from '../../core/kit/FFAppBar.tsx';
import './parts/parts.css';
import './RechtlichesPage.css';

/** The app bar keeps this dark green in light and dark mode alike. */
export const LEGAL_APP_BAR_COLOR = '#193B2D';

const TEXTS = {
  title: 'Rechtliches',
  intro: 'Die aktuellen Fassungen findest du auf ',
  openFailed: 'Der Link konnte nicht geöffnet werden.',
} as const;

export const LEGAL_LINKS: readonly { label: string; path: string }[] = [
  { label: 'Datenschutzinformation', path: '/datenschutz-app' },
  { label: 'Nutzungsbedingungen', path: '/nutzungsbedingungen' },
  { label: 'Impressum', path: '/impressum' },
];

export function RechtlichesPage() {
  const theme = useFFTheme();
  const showSnackbar = useSnackbar();
  // Whether the page is still shown when the opener answers.
  const shown = useShownRef();

  const open = async (path: string) => {
    let opened: boolean;
    try {
      opened = await services().opener.openUrl(productSite.origin + path);
    } catch (error) {
      // An opener that fails outright shows nothing; the app goes on.
      debugLog(`Opening ${path} failed: ${String(error)}`);
      return;
    }
    if (!opened && shown.current) showSnackbar(TEXTS.openFailed);
  };

  return (
    <>
      <FFAppBar
        title={TEXTS.title}
        titleStyle={{ ...theme.titleLarge, fontWeight: 500, fontSize: rem(22) }}
        background={LEGAL_APP_BAR_COLOR}
        foreground="#FFFFFF"
      />
      <FFPage>
        <div className="legal-list">
          <p style={theme.bodyLarge}>
            {TEXTS.intro}
            {productSite.domain}
          </p>
          <div className="legal-links">
            {LEGAL_LINKS.map((link) => (
              <OutlinedButton
                key={link.path}
                label={link.label}
                icon={<OpenInNewIcon size={18} />}
                onPressed={() => void open(link.path)}
              />
            ))}
          </div>
        </div>
      </FFPage>
    </>
  );
}
