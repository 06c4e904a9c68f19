import type { CSSProperties } from 'react';
import { AssetImage } from './asset_image';
import { CachedNetworkImage } from './cached_network_image';
import { dp } from './design_unit';
import type { BoxPath } from '../models/box_path';

/** The address of a box file's small preview and the key it is cached under. */
export type ThumbUrlBuilder = (path: BoxPath) => { url: string; cacheKey: string };

let defaultBuilder: ThumbUrlBuilder | null = null;

/** Set once the signed media addresses of the box are available. */
export function setThumbUrlBuilder(builder: ThumbUrlBuilder | null): void {
  defaultBuilder = builder;
}

export interface ImageOrVideoThumbViewProps {
  path: BoxPath;
  /** design units */
  width: number;
  /** design units */
  height: number;
  /** the file's kind, such as "Image" */
  fileType: string;
  urlBuilder?: ThumbUrlBuilder;
}

const HOLDER_ICON = 24;

/** The preview of a box file in a rounded grey box, with a placeholder while it loads. */
export function ImageOrVideoThumbView({ path, width, height, fileType, urlBuilder }: ImageOrVideoThumbViewProps) {
  const build = urlBuilder ?? defaultBuilder;
  const frame: CSSProperties = {
    width: dp(width),
    height: dp(height),
    background: '#E5E5E5',
    borderRadius: dp(4),
    overflow: 'hidden',
    flex: 'none',
  };
  const fill: CSSProperties = {
    width: '100%',
    height: '100%',
    background: '#F5F5F5',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  const holder = (
    <div style={fill} data-thumb="holder">
      <AssetImage
        name={fileType === 'Image' ? 'assets/images/ic_image_holder.png' : 'assets/images/ic_video_holder.png'}
        width={HOLDER_ICON}
        height={HOLDER_ICON}
      />
    </div>
  );
  if (!build) return <div style={frame}>{holder}</div>;
  const { url, cacheKey } = build(path);
  return (
    <div style={frame}>
      <CachedNetworkImage
        url={url}
        cacheKey={cacheKey}
        width="100%"
        height="100%"
        fit="cover"
        placeholder={holder}
        errorWidget={(e) =>
          e.statusCode === 501 ? (
            <div style={fill} data-thumb="failed">
              <AssetImage name="assets/images/ic_grid_fail.png" width={width / 2} height={height / 2} />
            </div>
          ) : (
            holder
          )
        }
      />
    </div>
  );
}
