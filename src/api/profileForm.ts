import type { FilePart, ProfileUpdate } from './requestBodies';
import { appendFilePart } from './formFile';

type FieldValue = ProfileUpdate[string] | boolean | object;

function asFilePart(value: FieldValue): FilePart | null {
  if (value === null || typeof value !== 'object') return null;
  const { uri, type, name } = value as Partial<Record<keyof FilePart, unknown>>;
  if (typeof uri !== 'string' || uri === '') return null;
  const mediaType = typeof type === 'string' && type !== '' ? type : 'application/octet-stream';
  // Without a file name the part would arrive as a text field (camera shots often have none).
  const fallbackName = `upload.${mediaType.split('/')[1]?.replace(/[^A-Za-z0-9]/g, '') || 'bin'}`;
  return { uri, type: mediaType, name: typeof name === 'string' && name !== '' ? name : fallbackName };
}

/**
 * One part per field, in the record's order. Null and absent values are left out: they stand
 * for fields the profile never had, and leaving them out leaves the server's value alone.
 */
export async function buildProfileForm(profile: ProfileUpdate | null | undefined): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of Object.entries(profile ?? {}) as [string, FieldValue][]) {
    if (value === null || value === undefined) continue;
    const file = asFilePart(value);
    if (file) await appendFilePart(form, name, file);
    else form.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return form;
}
