import { ApiReply, readReply } from './api_reply';
import { JsonReader, type Json } from './json_reader';

/** "Result" of the Samba query and switch. */
export class MainSambaModelResult {
  /** the share is on */
  enable: boolean | null = null;
  /** the access address */
  addr: string | null = null;
  /** the share's name as SMB clients ask for it: not a path of the box's files */
  path: string | null = null;
  /** the Samba password; never log this record */
  passwd: string | null = null;
  /** the Samba account */
  user: string | null = null;

  static fromJson(json: unknown): MainSambaModelResult {
    const r = new JsonReader(json, 'MainSambaModel.Result');
    const m = new MainSambaModelResult();
    m.enable = r.bool('Enable');
    m.addr = r.text('Addr');
    m.path = r.text('Path');
    m.passwd = r.text('Passwd');
    m.user = r.text('User');
    return m;
  }

  toJson(): Json {
    return { Enable: this.enable, Addr: this.addr, Path: this.path, Passwd: this.passwd, User: this.user };
  }
}

/** Reply of the Samba query and switch. */
export class MainSambaModel extends ApiReply<MainSambaModelResult> {
  static readonly fromJson = readReply(() => new MainSambaModel(), MainSambaModelResult.fromJson, 'MainSambaModel', ['Errno']);
}
