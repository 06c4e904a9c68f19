/*
 * Draws the strip that offers record deletion in edit mode and passes a tap to onDelete, keeping
 * no state and not looking at the selection itself.
 */
import { dp } from '../../../../framework';
import { TaskImage } from '../task_manager_assets';

/** The edit mode's bottom strip: one action, deleting the selected records; the list checks the selection. */
export function MultiTaskBottomBar({ onDelete }: { onDelete: () => void }) {
  // The padding counts inside the height because of border-box, leaving 74 of the 90 units for
  // icon and label. The list's footer reserves 100 units in edit mode, so a taller strip needs a
  // taller footer.
  return (
    <div
      data-role="multi-task-bottom-bar"
      role="button"
      onClick={() => onDelete()}
      style={{
        width: '100%',
        height: dp(90),
        background: '#FFFFFF',
        boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.06)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        boxSizing: 'border-box',
        paddingBottom: dp(16),
      }}
    >
      <TaskImage name="assets/images/ic_delete.png" width={24} />
      <span style={{ marginTop: dp(5), fontSize: dp(12), color: '#333333' }}>删除记录</span>
    </div>
  );
}
