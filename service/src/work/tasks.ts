// The CPU work the pool's threads do, one function per kind; the same functions run in the thread and inline.
import QRCode from 'qrcode';
import { drawPoster } from '../files/poster.js';

export type Task = { kind: 'codePicture'; text: string } | { kind: 'videoPoster' };

/** What a thread answers for one task. */
export type TaskAnswer = { ok: true; value: Uint8Array } | { ok: false; error: string };

/** The PNG QR picture of a text, as the certificate prints it. */
export const codePicture = (text: string): Promise<Buffer> =>
  QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 340 });

export async function runTask(task: Task): Promise<Buffer> {
  switch (task.kind) {
    case 'codePicture':
      return codePicture(task.text);
    case 'videoPoster':
      return drawPoster();
  }
}
