/**
 * A duty record's save (new or edited) and its submission as an outbox kind: sent with
 * `SEL_ADD` or `SEL_EDIT`; while it waits the record shows in my records, marked 待发送; a
 * refused save puts the form's entries back into its draft for that record.
 */
import { dropDraft, writeDraft } from '@/core/drafts';
import type { OutboxKind } from '@/core/outbox';
import { callAction } from '@/service/catalogue';
import { mycenterRows } from '@/service/endpointRows/mycenter';
import { knowActions } from '@/service/knownActions';
import { formOf } from './forms';
import { draftKey, type ReleaseEntries } from './releaseForm';

knowActions(mycenterRows);

export const RECORD_KIND = 'dutyRecord';

export interface RecordWrite {
  action: 'SEL_ADD' | 'SEL_EDIT';
  /** The form fields, in the order the service reads them. */
  fields: Array<[string, string]>;
  /** The category, and the record ('' for a new one). */
  cId: string;
  id: string;
  /** A save carries the form's entries (for the list while it waits, and for its draft after a refusal); a submission none. */
  entries?: ReleaseEntries;
  member: string;
  /** The query of my records for this category, where the record shows. */
  query: Record<string, string>;
}

function withPictures(write: RecordWrite, urls: string[]): RecordWrite {
  if (!write.entries) return write;
  return {
    ...write,
    entries: { ...write.entries, urls },
    fields: write.fields.map(([name, value]) => [name, name === 'url' ? urls.join(',') : value]),
  };
}

export const recordKind: OutboxKind<RecordWrite> = {
  send: ({ action, fields }) => callAction(action, formOf(fields)),
  pictures: ({ entries }) => entries?.urls ?? [],
  withPictures,
  // A submitted record can no longer be edited: it keeps no unsaved edits.
  stored: ({ entries, cId, id, member }) => void (!entries && dropDraft(draftKey(cId, id), member)),
  refused: ({ entries, cId, id, member }) => void (entries && writeDraft(draftKey(cId, id), entries, member)),
  returnsPictures: true,
  place: ({ query }) => ({ path: '/myProposals', query }),
};
