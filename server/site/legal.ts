// The product web site's three legal pages, as the local back end answers them: the app's legal page
// links to "/datenschutz-app", "/nutzungsbedingungen" and "/impressum" on the product web site, which
// is this server in a local build. The pilot's own texts are published on the real site.
import type { FastifyInstance } from 'fastify';
import { htmlPage } from '../html.ts';

export const LEGAL_PAGES = [
  {
    path: '/datenschutz-app',
    title: 'Datenschutzinformation',
    text: 'Die Datenschutzinformation des Pilotprogramms wird im Betrieb auf dieser Seite veröffentlicht.',
  },
  {
    path: '/nutzungsbedingungen',
    title: 'Nutzungsbedingungen',
    text: 'Die Nutzungsbedingungen des Pilotprogramms werden im Betrieb auf dieser Seite veröffentlicht.',
  },
  {
    path: '/impressum',
    title: 'Impressum',
    text: 'Das Impressum des Pilotprogramms wird im Betrieb auf dieser Seite veröffentlicht.',
  },
] as const;

const LOCAL_NOTE = 'Dies ist die lokale Testumgebung von Tavora; sie enthält den Text nicht.';

export function registerLegalPages(app: FastifyInstance): void {
  for (const legal of LEGAL_PAGES) {
    app.get(legal.path, (_request, reply) => htmlPage(reply, 200, legal.title, `<p>${legal.text}</p><p>${LOCAL_NOTE}</p>`));
  }
}
