// The refusals of the administration's own checks, recognised by their code wherever they are
// caught; the message is what the screen says.
export const ADMIN_REFUSALS = {
  'signed-out': 'Bitte melde dich erneut an.',
  'no-permission': 'Keine Berechtigung.',
} as const;
export type AdminRefusalCode = keyof typeof ADMIN_REFUSALS;

export class AdminRefusal extends Error {
  constructor(readonly code: AdminRefusalCode) {
    super(ADMIN_REFUSALS[code]);
    this.name = 'AdminRefusal';
  }
}

export function isAdminRefusal(failure: unknown, code?: AdminRefusalCode): failure is AdminRefusal {
  return failure instanceof AdminRefusal && (code === undefined || failure.code === code);
}
