// A lost network: a failure is told although the network is gone (on the message bar, whose code
// came with the app; a page, the map or a sheet whose code cannot be fetched say so), and
// "Erneut versuchen" draws what could not be fetched once the network is back.
import type { BrowserContext } from 'playwright-core';
import {
  checkAccessibility,
  createParticipant,
  seeMessage,
  seeReadable,
  see,
  tap,
  test,
  typeInto,
} from './support/index.ts';
import { openHubAs } from './hub-steps.ts';
import { signInAndOpen } from './participant-steps.ts';
import { cleanupMember } from './support/cleanup.ts';

const UNAVAILABLE =
  'Der Dienst ist gerade nicht erreichbar. Bitte prüfe deine Verbindung und versuche es erneut.';
const PAGE_FAILED = 'Diese Seite konnte nicht geladen werden. Bitte versuche es erneut.';
const MAP_FAILED = 'Die Karte konnte nicht geladen werden. Bitte versuche es erneut.';
const CODE_FAILED =
  'Das konnte gerade nicht geladen werden. Bitte prüfe deine Verbindung und versuche es erneut.';

/** Cuts the network; what the page asks for from then on fails, as the test expects. */
async function cutNetwork(context: BrowserContext, allowProblem: (p: RegExp) => void): Promise<void> {
  allowProblem(/ERR_INTERNET_DISCONNECTED/);
  await context.setOffline(true);
}

test('with the network cut, a refused proof and a page whose code cannot be fetched are told', async ({
  page,
  context,
  server,
  allowProblem,
}) => {
  await server.reset();
  const mia = await createParticipant(server, {
    documents: {
      'actions/nur-partner': {
        id: 'nur-partner',
        active: true,
        title: 'Tafel helfen',
        category: 'Soziales',
        partnerId: 'p1',
        allowedProofTypes: ['partner_confirmation'],
      },
    },
  });
  // A fresh load of the proof page: no message has shown since, so the message bar has never run.
  await signInAndOpen(page, mia, '/nachweis?actionId=nur-partner');
  await typeInto(page, 'Partnercode', 'PC-OHNE-NETZ');
  await cutNetwork(context, allowProblem);
  await tap(page, 'Nachweis sicher einreichen');
  await seeMessage(page, UNAVAILABLE);

  await context.setOffline(false);
  await page.goto('/profil');
  await see(page, 'Eigene Einreichungen');
  await cutNetwork(context, allowProblem);
  await tap(page, 'Alle anzeigen');
  await seeReadable(page, PAGE_FAILED);
  await checkAccessibility(page, 'a page whose code could not be fetched', { bothThemes: true });
  await tap(page, 'Erneut versuchen');
  await seeReadable(page, PAGE_FAILED);
  await context.setOffline(false);
  await tap(page, 'Erneut versuchen');
  await see(page, 'Hier siehst du den Stand deiner eigenen Einreichungen.');
});

test('with the network cut, the hub tells that the map and a sheet cannot be loaded; the map comes once it is back', async ({
  page,
  context,
  server,
  allowProblem,
}) => {
  await server.reset();
  await openHubAs(page, await cleanupMember(server, { email: 'ben@example.org', access: true }));
  await cutNetwork(context, allowProblem);
  await tap(page, 'Karte');
  await seeReadable(page, MAP_FAILED);
  await checkAccessibility(page, 'the Karte without its map', { bothThemes: true });
  await tap(page, 'Übersicht');
  await tap(page, 'Ich sehe Müll. Ort antippen, fertig. Dauert etwa 30 Sekunden.');
  await seeMessage(page, CODE_FAILED);

  await context.setOffline(false);
  await tap(page, 'Karte');
  await tap(page, 'Erneut versuchen');
  await page.getByRole('region', { name: 'Karte', exact: true }).locator('.leaflet-container').waitFor();
});
