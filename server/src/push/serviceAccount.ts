// The Firebase service account: who signs the token requests, and which project gets the messages.
import fs from 'node:fs';

export type ServiceAccount = { projectId: string; clientEmail: string; privateKey: string };

/** Reads and checks the key file; the error names the file and the field, never the key. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`The service-account file ${file} cannot be read (${(error as Error).message}).`);
  }
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's message quotes the text around the fault, which may be part of the key.
    throw new Error(`The service-account file ${file} cannot be read as JSON.`);
  }
  const record = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>;
  const field = (name: string) => {
    const value = record[name];
    if (typeof value !== 'string' || value === '')
      throw new Error(`The service-account file ${file} has no "${name}".`);
    return value;
  };
  if (record.type !== undefined && record.type !== 'service_account') {
    throw new Error(`The file ${file} is not a service-account key (type "${String(record.type)}").`);
  }
  return { projectId: field('project_id'), clientEmail: field('client_email'), privateKey: field('private_key') };
}
