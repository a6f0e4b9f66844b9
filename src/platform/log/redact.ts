/** What stands in the log for a user name or a password. */
export const HIDDEN = '***';

const secrets = new Set<string>();

/** Hides `secret` wherever it stands in a later log line or error text. */
export function hideSecret(secret: string): void {
  if (secret) secrets.add(secret);
}

// Credentials in addresses: the stream form `/live/<user>/<password>/<id>`, the query's `username=`/`password=`,
// and the `user:password@` of an address's authority.
const STREAM_PATH = /\/(live|movie|series|timeshift)\/[^/?#\s"']+\/[^/?#\s"']+\/(?=[\w.-]+(?:[?#\s"']|$))/gi;
const QUERY = /([?&](?:username|password)=)[^&#\s"']*/gi;
const AUTHORITY = /(\/\/)[^/?#\s@"']+@/g;

/** `text` with every credential of an address, and every hidden secret, replaced by `***`. */
export function redact(text: string): string {
  let out = text
    .replace(STREAM_PATH, `/$1/${HIDDEN}/${HIDDEN}/`)
    .replace(QUERY, `$1${HIDDEN}`)
    .replace(AUTHORITY, `$1${HIDDEN}@`);
  for (const secret of secrets) out = out.replaceAll(secret, HIDDEN);
  return out;
}
