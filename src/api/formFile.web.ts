import type { FilePart } from './requestBodies';

/** A browser form needs the bytes: the picked file's URI (blob: or data:) is read into a Blob. */
export async function appendFilePart(form: FormData, name: string, file: FilePart): Promise<void> {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error('The picked file could not be read.');
  const bytes = await response.arrayBuffer();
  form.append(name, new Blob([bytes], { type: file.type }), file.name);
}
