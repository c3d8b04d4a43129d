/*
 * Stacks a dialog over a sheet and checks which body children are inert at each step, including
 * after the attribute is removed from outside.
 */
import { describe, expect, it } from 'vitest';
import { holdModalScope } from './modalScope.ts';

const inert = (el: Element) => el.hasAttribute('inert');

describe('the modal scope', () => {
  it('keeps a sheet under a dialog inert when Ionic takes the attribute off as the sheet finishes showing', async () => {
    const page = document.body.appendChild(document.createElement('main'));
    const sheet = document.body.appendChild(document.createElement('ion-modal'));
    const dialog = document.body.appendChild(document.createElement('ion-modal'));
    const releaseSheet = holdModalScope(sheet);
    const releaseDialog = holdModalScope(dialog);
    expect([page, sheet, dialog].map(inert)).toEqual([true, true, false]);

    // The sheet's own entry ends after the dialog has opened over it.
    sheet.removeAttribute('inert');
    // Mutation observers report in a microtask, so the attribute returns only after this await.
    await Promise.resolve();
    expect(inert(sheet)).toBe(true);

    releaseDialog();
    // The sheet is topmost again; the released dialog is still in the document and becomes inert
    // like any sibling.
    expect([page, sheet, dialog].map(inert)).toEqual([true, false, true]);
    releaseSheet();
    expect([page, sheet, dialog].map(inert)).toEqual([false, false, false]);
    document.body.innerHTML = '';
  });
});
