// The former address of the sign-in screen ("/zugang-alt"): forwards to the current sign-in page.
import { FFPage } from '../../core/kit/FFPage.tsx';
import { FFModel, usePageModel } from '../../core/kit/model.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { rem } from '../../core/theme/typography.ts';
import { FormerAddressContent, useForwardToSignIn } from './parts/FormerAddressForward.tsx';
import { FFAppBar } from '../../core/kit/FFAppBar.tsx';
import './parts/parts.css';

/**
 * Empty, as the page keeps nothing between drawings; it only gives usePageModel a model to hold.
 */
class AnmeldenRegistrierenModel extends FFModel {}

export function AnmeldenRegistrierenPage() {
  usePageModel(() => new AnmeldenRegistrierenModel());
  const theme = useFFTheme();
  useForwardToSignIn();
  return (
    <>
      <FFAppBar
        title="Page Title"
        titleStyle={{ ...theme.headlineMedium, fontSize: rem(22) }}
        background={theme.primary}
        // White on the light green of dark mode reads at 2 : 1; the label colour of a primary fill.
        foreground={theme.onPrimary}
        automaticBack={false}
        elevation={2}
      />
      <FFPage>
        <FormerAddressContent />
      </FFPage>
    </>
  );
}
