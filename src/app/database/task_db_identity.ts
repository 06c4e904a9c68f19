/** Who is signed in on which box; the task database is chosen by both. */
export interface VexaIdentity {
  userName: string | null | undefined;
  deviceId: string | null | undefined;
}

let provider: (() => VexaIdentity) | null = null;

/**
 * Who the task database belongs to, apart from the database itself: the app says so at start
 * without loading the database library, which only the engines need.
 */
export function setTaskDbIdentityProvider(next: (() => VexaIdentity) | null): void {
  provider = next;
}

export function taskDbIdentityProvider(): (() => VexaIdentity) | null {
  return provider;
}
