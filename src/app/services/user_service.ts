import { makeObservable, observable } from 'mobx';

/**
 * The session of the signed-in cloud account, as far as the API classes read it: the user name,
 * the refresh token and the cloud token with their expiry times (Unix seconds).
 *
 * A holder for now: sign-in, registration, renewal and the encrypted store come with the user
 * session itself, which keeps these fields and this `instance`.
 */
export class UserService {
  private static _instance: UserService | null = null;

  static get instance(): UserService {
    return (UserService._instance ??= new UserService());
  }

  userName = '';
  rToken = '';
  cToken = '';
  rTokenExpireAt = 0;
  cTokenExpireAt = 0;

  constructor() {
    makeObservable(this, {
      userName: observable,
      rToken: observable,
      cToken: observable,
      rTokenExpireAt: observable,
      cTokenExpireAt: observable,
    });
  }

  /** Signed in: user name, refresh token and cloud token all present. */
  get isUserLogin(): boolean {
    return this.userName !== '' && this.rToken !== '' && this.cToken !== '';
  }

  /** Drops the tokens and keeps the user name; true in every case. */
  async logout(): Promise<boolean> {
    this.rToken = '';
    this.cToken = '';
    this.rTokenExpireAt = 0;
    this.cTokenExpireAt = 0;
    return true;
  }
}
