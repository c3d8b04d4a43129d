// The private page of the pilot testers: after its first frame it checks that the account is ready
// (otherwise it goes to the start page) and hosts the test status card, the bug report launcher and
// the community goal card, each loading on its own.
import { resolveAppRoute } from '../../accounts/actions/index.ts';
import type { AppRouteStatus } from '../../contracts/accounts.ts';
import { FFBackButton } from '../../core/kit/FFBackButton.tsx';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { FFModel, useAfterFirstFrame, usePageModel } from '../../core/kit/model.ts';
import { useCanPop, useRouter } from '../../core/nav/api.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { HEADLINE_FONT, rem } from '../../core/theme/typography.ts';
import { SecureBugReportLauncherV1 } from '../bugReport/SecureBugReportLauncherV1.tsx';
import { CommunityGoalCardV1 } from '../community/CommunityGoalCardV1.tsx';
import { PioneerTestCenterV1 } from '../testCenter/PioneerTestCenterV1.tsx';
import '../pilot.css';

class PionierTestzentraleModel extends FFModel {
  routeStatus: AppRouteStatus | null = null;
}

export function PionierTestzentralePage() {
  const { model, safeSetState } = usePageModel(() => new PionierTestzentraleModel());
  const { goNamed } = useRouter();
  const theme = useFFTheme();
  const canPop = useCanPop();

  useAfterFirstFrame(async () => {
    const status = await resolveAppRoute();
    safeSetState(() => (model.routeStatus = status));
    // The page-bound goNamed does nothing once this page has left the stack.
    if (status !== 'ready') goNamed('AppStart');
  });

  return (
    <>
      <header className="pilot-page-bar" style={{ backgroundColor: theme.primaryBackground }}>
        {canPop && <FFBackButton color="var(--ff-text)" />}
        <h1
          className="pilot-page-title"
          style={{
            ...theme.titleLarge,
            color: 'var(--ff-text)',
            fontFamily: HEADLINE_FONT,
            fontSize: rem(22),
            fontWeight: 600,
            letterSpacing: 0,
          }}
        >
          Privater Erprobungsbereich
        </h1>
      </header>
      <FFPage>
        <div className="pilot-page-body">
          <div className="pilot-box" style={{ height: 1100 }}>
            <PioneerTestCenterV1 />
          </div>
          <div className="pilot-box" style={{ height: 64 }}>
            <SecureBugReportLauncherV1 />
          </div>
          <CommunityGoalCardV1 />
        </div>
      </FFPage>
    </>
  );
}
