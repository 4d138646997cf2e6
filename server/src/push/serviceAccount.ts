// The Firebase service account: who signs the token requests, and which project gets the messages.
import crypto from 'node:crypto';
import fs from 'node:fs';

export type ServiceAccount = { projectId: string; clientEmail: string; privateKey: string };

/** The file is missing, unreadable or not a usable key: said in one line at start. */
export class ServiceAccountError extends Error {}

// Read now rather than at the first send, where a bad key would only fail in the background.
function checkedKey(file: string, pem: string): string {
  let key: crypto.KeyObject;
  try {
    key = crypto.createPrivateKey({ key: pem, format: 'pem' });
  } catch {
    // The parser's message says nothing useful and nothing of the key is repeated.
    throw new ServiceAccountError(
      `The service-account file ${file} has a "private_key" that is not a PEM private key.`,
    );
  }
  if (key.asymmetricKeyType !== 'rsa') {
    throw new ServiceAccountError(`The service-account file ${file} has a "private_key" that is not an RSA key.`);
  }
  return pem;
}

/** Reads and checks the key file; the error names the file and the field, never the key. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new ServiceAccountError(`The service-account file ${file} cannot be read (${(error as Error).message}).`);
  }
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's message quotes the text around the fault, which may be part of the key.
    throw new ServiceAccountError(`The service-account file ${file} cannot be read as JSON.`);
  }
  const record = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>;
  const field = (name: string) => {
    const value = record[name];
    if (typeof value !== 'string' || value === '')
      throw new ServiceAccountError(`The service-account file ${file} has no "${name}".`);
    return value;
  };
  if (record.type !== undefined && record.type !== 'service_account') {
    throw new ServiceAccountError(`The file ${file} is not a service-account key (type "${String(record.type)}").`);
  }
  const projectId = field('project_id');
  const clientEmail = field('client_email');
  return { projectId, clientEmail, privateKey: checkedKey(file, field('private_key')) };
}
