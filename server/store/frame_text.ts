import type { WireError } from '@/platform/database/wire';
import { encodeData } from '@/platform/database/wire';
import type { StoredDoc } from './engine';

/** A document as an answer or a listener frame carries it; its text is written once, when sent. */
export class DocAnswer {
  constructor(
    readonly path: string,
    readonly doc: StoredDoc | null,
  ) {}
}

/** A frame for the client as the session builds it: `ServerFrame`, with documents not yet written. */
export type OutFrame =
  | { id: number; ok: true; result?: unknown }
  | { id: number | null; ok: false; error: WireError }
  | { listen: number; doc: DocAnswer }
  | { listen: number; docs: DocAnswer[] }
  | { listen: number; error: WireError }
  | { sync: 1 };

/**
 * The stored text of a document is already its wire encoding, and a commit's new documents
 * bring the text they were stored as: it goes into the frame as it is.
 */
function docText({ path, doc }: DocAnswer): string {
  const data = doc === null ? 'null' : (doc.text ?? JSON.stringify(encodeData(doc.data)));
  return `{"path":${JSON.stringify(path)},"version":${doc?.version ?? 0},"data":${data}}`;
}

const listText = (docs: readonly DocAnswer[]) => `[${docs.map(docText).join(',')}]`;

const isDocList = (value: unknown): value is DocAnswer[] =>
  Array.isArray(value) && value.every((item) => item instanceof DocAnswer);

/** The frame's text with its tag (see `ServerFrame`'s `seq`). */
export function frameText(frame: OutFrame, seq: number): string {
  if ('listen' in frame && 'doc' in frame) {
    return `{"listen":${frame.listen},"doc":${docText(frame.doc)},"seq":${seq}}`;
  }
  if ('listen' in frame && 'docs' in frame) {
    return `{"listen":${frame.listen},"docs":${listText(frame.docs)},"seq":${seq}}`;
  }
  if ('ok' in frame && frame.ok) {
    const { result } = frame;
    if (result instanceof DocAnswer)
      return `{"id":${frame.id},"ok":true,"result":${docText(result)},"seq":${seq}}`;
    if (isDocList(result)) return `{"id":${frame.id},"ok":true,"result":${listText(result)},"seq":${seq}}`;
  }
  return JSON.stringify({ ...frame, seq });
}
