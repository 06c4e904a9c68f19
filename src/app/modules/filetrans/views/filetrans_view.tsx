/*
 * Draws a page with the path of the last picked file at the top and four buttons at the bottom,
 * each calling one method of FiletransController. A file pick comes back to the page through the
 * observable `localFile`; the other buttons change nothing on it.
 */
import { observer } from 'mobx-react-lite';
import { Get } from '../../../../framework';
import { dp } from '../../../widget/design_unit';
import { CenteredTitlePage } from '../../../widget/centered_title_page';
import { FiletransController } from '../controllers/filetrans_controller';

function TestButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        width: dp(120),
        height: dp(50),
        border: 'none',
        borderRadius: 0,
        background: '#4CAF50',
        color: '#FFFFFF',
        fontSize: dp(14),
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/** The developer's page for the file and folder pickers. */
export const FiletransView = observer(function FiletransView() {
  // FiletransBinding has to be registered before this runs, or Get has no factory to find.
  const c = Get.find(FiletransController);
  // The empty flexible div pushes the buttons to the bottom. Both pick promises can be dropped
  // because those methods catch their own errors.
  return (
    <CenteredTitlePage title="FiletransView">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div data-role="source-path" style={{ fontSize: dp(14), color: '#333333', wordBreak: 'break-all' }}>
          {'源路径： '}
          {c.localFile.path ?? ''}
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(10), marginBottom: dp(20) }}>
          <TestButton text="上传文件" onClick={() => void c.pickFile()} />
          <TestButton text="上传目录" onClick={() => void c.pickDir()} />
          <TestButton text="下载文件" onClick={() => c.downloadFile()} />
          <TestButton text="下载目录" onClick={() => c.downloadDir()} />
        </div>
      </div>
    </CenteredTitlePage>
  );
});
