// The Firebase service account: who signs the token requests, and which project gets the messages.
import fs from 'node:fs';

export type ServiceAccount = { projectId: string; clientEmail: string; privateKey: string };

/** Reads and checks the key file; the error names the file and the field, never the key. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`The service-account file ${file} cannot be read as JSON (${(error as Error).message}).`);
  }
  const record = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>;
  const text = (name: string) => {
    const value = record[name];
    if (typeof value !== 'string' || value === '')
      throw new Error(`The service-account file ${file} has no "${name}".`);
    return value;
  };
  if (record.type !== undefined && record.type !== 'service_account') {
    throw new Error(`The file ${file} is not a service-account key (type "${String(record.type)}").`);
  }
  return { projectId: text('project_id'), clientEmail: text('client_email'), privateKey: text('private_key') };
}
