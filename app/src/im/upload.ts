// Uploads a picked or recorded file to the service's file store for an image or sound message.
import { uploadFile } from '@/shell';
import { baseUrl } from '@/utils/common';
import { authorization } from '@/utils/session';

/** The stored file's URL; a refusal rejects with the service's own message. */
export async function uploadForMessage(filePath: string): Promise<string> {
  const res = await uploadFile({
    url: baseUrl + '/file/upload',
    filePath,
    name: 'file',
    header: { ...authorization(), vTime: '' },
    timeout: 300_000,
  });
  if (res.statusCode === 413) throw new Error('上传内容过大请重新上传');
  let body: { code?: unknown; msg?: unknown; data?: unknown } = {};
  try {
    body = JSON.parse(res.data) as typeof body;
  } catch {
    // not an envelope: handled as a refusal without a message below
  }
  if (res.statusCode === 200 && body.code === 200 && typeof body.data === 'string' && body.data) return body.data;
  throw new Error(typeof body.msg === 'string' ? body.msg : '');
}
