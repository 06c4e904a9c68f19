/*
 * Holds the WeChat categories as plain data, which the list view draws in array order with no
 * loading step.
 */
import { Controller } from '../../../../framework';
import { WechatBakModel } from '../models/wechat_bak_model';

/** The WeChat backup screen's five fixed category rows. */
export class BakWechatController extends Controller {
  /**
   * No count is passed, so the model's default of 0 applies. The descriptions end in "- " because
   * the view writes the count right after them: "微信中播放过的视频 - 0项".
   */
  readonly rows: readonly WechatBakModel[] = [
    new WechatBakModel('微信文档', 'assets/images/ic_wechat_doc.png', '微信中下载过的Word、PDF、Excel文档等 - '),
    new WechatBakModel('微信图片', 'assets/images/ic_photo.png', '微信中保存在本地的图片 - '),
    new WechatBakModel('微信视频文件', 'assets/images/ic_video.png', '微信中播放过的视频 - '),
    new WechatBakModel('微信音频文件', 'assets/images/ic_audio.png', '微信中播放过的音频（不包括语音信息）- '),
    new WechatBakModel('微信其他文件', 'assets/images/ic_doc.png', '微信中下载过的安装包或压缩包等文件 - '),
  ];
}
