/**
 * What the uploader needs of the device session, behind one small seam: the app points it at
 * the device session and the API base at start; tests set it directly.
 */
export interface UploadSession {
  /** a device session exists (a box and both of its tokens) */
  isDeviceLogin(): boolean;
  /** the device-token authorisation headers of box calls */
  deviceAuthHeaders(): Record<string, string> | Promise<Record<string, string>>;
  /** the box refused the device token: renews the device session once; true when it was renewed */
  renewSession?(refusedToken?: string): Promise<boolean>;
  /** Node only: the agent for HTTPS requests (e.g. one that trusts the local peer's box certificates) */
  httpsAgent?(): unknown;
}

const signedOut: UploadSession = {
  isDeviceLogin: () => false,
  deviceAuthHeaders: () => ({}),
};

let current: UploadSession = signedOut;

export function setUploadSession(session: UploadSession | null): void {
  current = session ?? signedOut;
}

export function uploadSession(): UploadSession {
  return current;
}
