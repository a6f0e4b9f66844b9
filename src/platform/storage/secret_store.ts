import { Capacitor } from '@capacitor/core';
import { devLog } from '../log/dev_log.ts';
import { hideSecret } from '../log/redact.ts';
import { replaceContent, type FileSystem } from './files/file_system.ts';

/** Where the app keeps its users' secrets (passwords), each under a key of its own. */
export interface SecretStore {
  /** Whether the secrets are encrypted where they lie. */
  readonly encrypted: boolean;
  /** The secret, or null when none is kept or it can no longer be read (its keystore key is gone). */
  get(key: string): Promise<string | null>;
  set(key: string, secret: string): Promise<void>;
  /** Removing a missing secret is not an error. */
  remove(key: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function secretPath(key: string): string {
  return `secret_${key}.txt`;
}

/** Secrets in the app's private files, unencrypted: a browser offers nothing better. */
export class FileSecretStore implements SecretStore {
  readonly encrypted = false;

  constructor(private readonly fs: FileSystem) {}

  async get(key: string): Promise<string | null> {
    const bytes = await this.fs.read(secretPath(key));
    const secret = bytes ? decoder.decode(bytes) : null;
    if (secret) hideSecret(secret);
    return secret || null;
  }

  async set(key: string, secret: string): Promise<void> {
    hideSecret(secret);
    await replaceContent(this.fs, secretPath(key), encoder.encode(secret));
  }

  remove(key: string): Promise<void> {
    return this.fs.delete(secretPath(key));
  }
}

/**
 * Secrets in Android's keystore-backed storage (AES-GCM under a keystore key of each secret's own). A key that is
 * gone (a restored backup brings the encrypted text but never the keystore's keys) reads as no secret, and a text
 * the key no longer opens the same.
 */
export class KeystoreSecretStore implements SecretStore {
  readonly encrypted = true;

  // Held in an object: the plugin's proxy answers every name, `then` too, so awaiting it would never end.
  private readonly loaded = import('@aparajita/capacitor-secure-storage').then((m) => ({
    storage: m.SecureStorage,
  }));

  async get(key: string): Promise<string | null> {
    const { storage } = await this.loaded;
    try {
      const secret = await storage.getItem(key);
      if (secret) hideSecret(secret);
      return secret || null;
    } catch (error) {
      devLog(`A kept secret could not be read (${String((error as { code?: unknown }).code ?? error)})`);
      return null;
    }
  }

  async set(key: string, secret: string): Promise<void> {
    hideSecret(secret);
    const { storage } = await this.loaded;
    await storage.setItem(key, secret);
  }

  async remove(key: string): Promise<void> {
    const { storage } = await this.loaded;
    await storage.removeItem(key);
  }
}

/** The platform's secret store: the keystore natively, the app's files in a browser. */
export function createSecretStore(fs: FileSystem): SecretStore {
  return Capacitor.isNativePlatform() ? new KeystoreSecretStore() : new FileSecretStore(fs);
}
