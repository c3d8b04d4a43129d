/*
 * Runs the notice card on a real HubController whose server function is swapped for one that logs
 * each call and answers the overview request with a fixed record. A test chooses the overview
 * fields that steer the card, such as noticeVersion, canParticipate and canModerate, then checks
 * the rendered texts or the logged calls. Texts are looked up through NOTICE_TEXT, so most checks
 * follow a change of wording there.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { CLEANUP_NOTICE_VERSION } from '../../contracts/cleanup_hub.ts';
import { HubController } from '../hub/controller.ts';
import { hubTestParams } from '../hub/testParams.ts';
import { HubContext } from '../hub/context.ts';
import { NoticeCard, NOTICE_TEXT } from './NoticeCard.tsx';

setupIonicReact({ mode: 'md', animated: false });

const params = hubTestParams();

/** The card over a hub whose overview is `overview`; the calls it makes are logged. */
async function card(overview: Record<string, unknown>) {
  const calls: { name: string; data: unknown }[] = [];
  const hub = new HubController(
    params,
    (name, data) => {
      calls.push({ name, data });
      // Calls other than the overview request resolve to an empty record, so the writes made by a
      // tap succeed.
      return Promise.resolve(name === 'getCleanupOverview' ? overview : {});
    },
    () => undefined,
  );
  hub.attach();
  // The overview arrives through a promise. Rendering waits for it, so that the first picture of
  // the card already shows the overview under test.
  await waitFor(() => expect(hub.state.overview).not.toBeNull());
  render(
    <HubContext.Provider value={hub}>
      <NoticeCard sessions={[]} />
    </HubContext.Provider>,
  );
  // This is the live array, not a snapshot: calls made by later taps show up in it too.
  return calls;
}

describe('the notice card', () => {
  it('asks for an app update instead of the button when the server expects another notice', async () => {
    // canParticipate is false here as well, yet the one-year line must stay away, because the
    // version check comes before it.
    await card({ noticeVersion: 'tavora-cleanup-notice-2027-01-01-v3', canParticipate: false });
    expect(screen.getByText(NOTICE_TEXT.update)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: NOTICE_TEXT.accept })).toBeNull();
    expect(screen.queryByText(NOTICE_TEXT.oneYear)).toBeNull();
    expect(screen.getByRole('button', { name: NOTICE_TEXT.withdraw })).toBeInTheDocument();
  });

  it('without own access: the one-year line, and the button asks for a year with accepted true', async () => {
    const calls = await card({
      noticeVersion: CLEANUP_NOTICE_VERSION,
      canParticipate: false,
      noticeAccepted: true,
    });
    expect(screen.getByText(NOTICE_TEXT.oneYear)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: NOTICE_TEXT.accept }));
    await waitFor(() => expect(calls.map((c) => c.name)).toContain('acceptSelfCleanupAccess'));
    expect(calls.find((c) => c.name === 'acceptSelfCleanupAccess')?.data).toEqual({
      version: CLEANUP_NOTICE_VERSION,
      presentationVersion: CLEANUP_NOTICE_VERSION,
      accepted: true,
    });
  });

  it('for a moderator: "acceptCleanupNotice", no one-year line and no withdrawal link', async () => {
    // canParticipate is left out on purpose: only an explicit false leads to the self-access call,
    // so an absent value ends in "acceptCleanupNotice".
    const calls = await card({ noticeVersion: CLEANUP_NOTICE_VERSION, canModerate: true });
    expect(screen.queryByText(NOTICE_TEXT.oneYear)).toBeNull();
    expect(screen.queryByRole('button', { name: NOTICE_TEXT.withdraw })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: NOTICE_TEXT.accept }));
    await waitFor(() => expect(calls.map((c) => c.name)).toContain('acceptCleanupNotice'));
  });

  it('opens the five paragraphs with the privacy address', async () => {
    await card({ noticeVersion: CLEANUP_NOTICE_VERSION });
    // The paragraphs are not merely hidden while collapsed, they are absent from the document, so
    // a query before the tap finds nothing.
    expect(screen.queryByText(/Meldungen gelten sieben Tage/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: NOTICE_TEXT.readAll }));
    expect(document.querySelectorAll('.hub-paragraph')).toHaveLength(5);
    expect(
      screen.getByText(/Auskunft, Berichtigung und Beschwerden: \S+@\S+\. Die allgemeine/),
    ).toBeInTheDocument();
  });
});
