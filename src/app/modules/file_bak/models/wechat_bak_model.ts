import type { FileBakAssetName } from '../file_bak_assets';

/** One category row of the WeChat backup screen. */
export class WechatBakModel {
  constructor(
    readonly name: string,
    readonly icon: FileBakAssetName,
    readonly desc: string,
    readonly count: number = 0,
  ) {}
}
