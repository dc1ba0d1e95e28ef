// Picked files are handed to screens as blob: URLs; uploads map a URL back to its File.
const picked = new Map<string, File>();

export function keepFile(file: File): string {
  const url = URL.createObjectURL(file);
  picked.set(url, file);
  return url;
}

/** The picked File behind a path, or whatever the path points to fetched as a blob. */
export async function fileAt(path: string): Promise<Blob> {
  const file = picked.get(path);
  if (file) return file;
  const res = await fetch(path);
  if (!res.ok) throw new Error(`cannot read ${path}: HTTP ${res.status}`);
  return res.blob();
}

export function fileName(path: string, blob: Blob): string {
  if (blob instanceof File && blob.name) return blob.name;
  const last = path.split(/[?#]/)[0].split('/').pop() ?? '';
  return last && last.includes('.') ? last : 'file';
}
