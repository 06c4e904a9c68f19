import SpinLoading from 'antd-mobile/es/components/spin-loading';
import type { CSSProperties } from 'react';
import { AppColors, dp } from '../../../widget/design_unit';

/** A small indeterminate spinner in the accent colour. */
export function StateSpinner({ size }: { size: number }) {
  return <SpinLoading color={AppColors.accent} style={{ '--size': dp(size) } as CSSProperties} />;
}
