// One active action by its id, for the action and proof pages. The id comes from the address: it is
// checked against the id pattern before anything is read. Every failure goes to the caller.
import { ActionsRecord } from '../../backend/schema/actionsRecord.ts';
import { ACTION_ID_PATTERN } from '../../contracts/participation.ts';

export const INVALID_ACTION = 'Ungültige Aktion.';
export const ACTION_UNAVAILABLE = 'Diese Aktion ist nicht verfügbar.';

export async function loadActionById(actionId: string | undefined): Promise<ActionsRecord> {
  const id = (actionId ?? '').trim();
  if (!ACTION_ID_PATTERN.test(id)) throw new Error(INVALID_ACTION);
  const record = await ActionsRecord.getDocumentOnce(ActionsRecord.collection.doc(id));
  if (!record.active) throw new Error(ACTION_UNAVAILABLE);
  return record;
}
