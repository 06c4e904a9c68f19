import type { CSSProperties, ReactNode } from 'react';
import { dp } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { AppColors } from '../../../widget/design_unit';
import { FileOpsImage } from '../file_ops_assets';

let sheetCounter = 0;
/** A tag of its own for each opening of a sheet, so no two openings share a controller. */
export function nextSheetTag(prefix: string): string {
  sheetCounter += 1;
  return `${prefix}#${sheetCounter}`;
}

export const sheetStyle: CSSProperties = {
  background: '#FFFFFF',
  borderRadius: `${dp(12)} ${dp(12)} 0 0`,
  boxSizing: 'border-box',
  width: '100%',
};

/** Head of the name sheets: back arrow, the bold centred title and "完成". */
export function NameSheetHead({ title, done }: { title: string; done: ReactNode }) {
  return (
    <div style={{ height: dp(52), display: 'flex', alignItems: 'center', position: 'relative', padding: `0 ${dp(16)}` }}>
      <div role="button" aria-label="返回" onClick={() => AppPages.pop()} style={{ cursor: 'pointer', zIndex: 1 }}>
        <FileOpsImage name="assets/images/ic_back.png" width={22} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: dp(17), fontWeight: 'bold', color: '#000000', pointerEvents: 'none' }}>
        {title}
      </div>
      <div style={{ marginLeft: 'auto', zIndex: 1 }}>{done}</div>
    </div>
  );
}

export const doneTextStyle: CSSProperties = { color: AppColors.accent, fontSize: dp(16), padding: `${dp(6)} 0` };

/** The one-line name field on its light grey ground. */
export function NameField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <div style={{ margin: `${dp(8)} ${dp(16)} 0`, background: '#F7F8F8', borderRadius: dp(8), padding: `0 ${dp(12)}` }}>
      <input
        data-role="name-field"
        type="text"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        style={{ width: '100%', height: dp(46), border: 'none', outline: 'none', background: 'transparent', color: '#333333', fontSize: dp(15), padding: 0 }}
      />
    </div>
  );
}
