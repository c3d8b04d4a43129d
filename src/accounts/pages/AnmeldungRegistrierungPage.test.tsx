/*
 * Checks how the sign-in page presets its remember box from the stored preference. Each test
 * writes to a fresh fake platform before rendering, since the page reads the preference only once,
 * after its first frame. The cases cover a stored false, a value of the wrong type, and a person
 * who taps before the read.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../actions/fake_platform.ts';
import { AnmeldungRegistrierungPage } from './AnmeldungRegistrierungPage.tsx';

setupIonicReact({ mode: 'md', animated: false });

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * A function rather than a stored element, so each call looks the box up anew in the current
 * document.
 */
const box = () => screen.getByRole('checkbox', { name: 'Auf diesem Gerät angemeldet bleiben' });

describe('AnmeldungRegistrierungPage', () => {
  it('shows the stored choice once the first frame has passed', async () => {
    await fake.preferences.setBool('tavora_remember_login_v1', false);
    render(<AnmeldungRegistrierungPage />);
    await waitFor(() => expect(box()).not.toBeChecked());
  });

  it('keeps the box ticked when nothing is stored, or the stored value is not a flag', async () => {
    await fake.preferences.setString('tavora_remember_login_v1', 'nein');
    render(<AnmeldungRegistrierungPage />);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(box()).toBeChecked();
  });

  it('keeps a choice the person made before the preference was read', async () => {
    // Two taps end on ticked, the opposite of the stored false, so a late read that overrode the
    // person would show as an unticked box.
    await fake.preferences.setBool('tavora_remember_login_v1', false);
    // Hold the first frame back, so the person's tap comes before the read.
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which passes for the numeric handle that requestAnimationFrame
    // has to return.
    const spy = vi
      .spyOn(window, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    render(<AnmeldungRegistrierungPage />);
    await userEvent.click(box());
    await userEvent.click(box());
    expect(box()).toBeChecked();
    // The real function is back before the held frames run, so frames requested from then on are
    // no longer caught in the list.
    spy.mockRestore();
    // Runs the held callbacks by hand, then waits 10 ms inside act so that the asynchronous read
    // and its state update are done before the last check.
    await act(async () => {
      frames.forEach((frame) => frame(performance.now()));
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(box()).toBeChecked();
  });
});
