// Development previews: pages outside the 21 routes that show a subsystem's components on their
// own, reached only by their address. createRouter adds them unless the build is for the cloud back
// end, where this module and the pages it loads are left out of the bundle.
import type { FFRoute } from './FFRoute.ts';
import { lazyPage } from './lazyPage.tsx';

export function devRoutes(): FFRoute[] {
  const ShowcasePreviewPage = lazyPage(() =>
    import('../../showcase/dev/ShowcasePreviewPage.tsx').then((m) => m.ShowcasePreviewPage),
  );
  const ProfilePreviewPage = lazyPage(() =>
    import('../../showcase/dev/ProfilePreviewPage.tsx').then((m) => m.ProfilePreviewPage),
  );
  return [
    {
      name: 'DevShowcase',
      path: '/dev/showcase',
      requireAuth: false,
      asyncParams: {},
      builder: (_, params) => (
        <ShowcasePreviewPage t={params.getStringParam('t')} painted={params.getStringParam('painted')} />
      ),
      routes: [],
      preload: () => ShowcasePreviewPage.preload(),
    },
    {
      name: 'DevProfile',
      path: '/dev/profile',
      requireAuth: true,
      asyncParams: {},
      builder: () => <ProfilePreviewPage />,
      routes: [],
      preload: () => ProfilePreviewPage.preload(),
    },
  ];
}
