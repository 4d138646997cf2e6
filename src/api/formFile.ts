import type { FilePart } from './requestBodies';

/** React Native's FormData reads the file from `uri` itself when it is handed the file record. */
export async function appendFilePart(form: FormData, name: string, file: FilePart): Promise<void> {
  form.append(name, { uri: file.uri, type: file.type, name: file.name } as unknown as Blob);
}
