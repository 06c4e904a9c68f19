import { DebugConfig } from './debug_config';

/** The app's own configuration, loaded once during the ordered start. */
export class Config {
  /** the debug configuration has been loaded */
  static _isInit = false;

  static async init(): Promise<boolean> {
    if (Config._isInit) return true;
    if (!(await DebugConfig.init())) return false;
    Config._isInit = true;
    return true;
  }
}
