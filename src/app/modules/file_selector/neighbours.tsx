// What the pickers use of parts of the app that are built elsewhere, under the names they will
// have, so that each can be replaced one to one.
import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import { Nav, dp } from '../../../framework';
import { NasFileApi } from '../../api/nas_file_api';
import type { FileItem } from '../../models/file_item';
import { UploadService } from '../../services/upload_service';
import { TLog } from '../../utils/tlog';
import { standardBoxFolder } from './target_folder';

let engineStarted = false;

/**
 * Stand-in of the transfer supervisor's network rule for new tasks. The supervisor, which starts
 * the upload engine once the box is connected, is not in the app yet: until it is, the first
 * upload starts the engine, and transfers run on any network.
 */
export function checkNetworkStatusWhenAddTask(): void {
  if (engineStarted) return;
  engineStarted = true;
  void UploadService.instance.init().catch((e) => TLog.e(`upload engine stopped: ${e instanceof Error ? e.message : String(e)}`, 'FileSelector'));
}

export interface NasDirSelectorArgs {
  confirmText: string;
  onConfirm: (path: string) => void;
  title: string;
  originPath?: string;
}

/**
 * Stand-in of the box folder picker until the file operations' picker is in the app: lists the
 * folders of a box folder, opens one on a tap, goes up with "返回上级", and hands the folder shown
 * to `onConfirm` on the confirm button.
 */
export function showNasDirSelectorView(args: NasDirSelectorArgs): Promise<unknown> {
  return Nav.showBottomSheet((entry) => <NasDirSelectorStandIn args={args} close={() => Nav.removeEntry(entry)} />, {
    name: '/NasDirSelectorView',
  });
}

const NasDirSelectorStandIn = observer(function NasDirSelectorStandIn({ args, close }: { args: NasDirSelectorArgs; close: () => void }) {
  const state = useLocal(args.originPath ?? './');
  useEffect(() => {
    void state.load(state.path.get());
  }, [state]);
  const path = state.path.get();
  return (
    <div data-role="nas-dir-selector" style={{ background: '#FFFFFF', borderRadius: `${dp(12)} ${dp(12)} 0 0`, height: dp(560), display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: dp(56), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: dp(16), fontWeight: 'bold', color: '#333333' }}>{args.title}</div>
      <div style={{ padding: `0 ${dp(16)}`, fontSize: dp(12), color: '#888888' }} data-role="dir-path">{path}</div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {path !== '.' && path !== './' && (
          <div role="button" onClick={() => void state.load(up(path))} style={rowStyle}>
            返回上级
          </div>
        )}
        {state.items.map((item) => (
          <div key={item.path} role="button" data-role="dir-row" data-name={item.name ?? ''} onClick={() => void state.load(standardBoxFolder(item.path ?? '.'))} style={rowStyle}>
            {item.name}
          </div>
        ))}
      </div>
      <div style={{ padding: dp(16) }}>
        <button
          type="button"
          onClick={() => {
            close();
            args.onConfirm(state.path.get());
          }}
          style={{ width: '100%', height: dp(44), border: 'none', borderRadius: dp(22), background: '#2A85FF', color: '#FFFFFF', fontSize: dp(15) }}
        >
          {args.confirmText}
        </button>
      </div>
    </div>
  );
});

const rowStyle = { height: dp(52), display: 'flex', alignItems: 'center', padding: `0 ${dp(16)}`, fontSize: dp(15), color: '#333333', borderBottom: '1px solid #F2F2F2', cursor: 'pointer' } as const;

function up(path: string): string {
  const i = path.replace(/\/+$/, '').lastIndexOf('/');
  return i <= 0 ? '.' : path.slice(0, i);
}

function useLocal(origin: string) {
  const [s] = useState(() => {
    const path = observable.box(origin);
    const items = observable.array<FileItem>([], { deep: false });
    let seq = 0;
    return {
      path,
      items,
      async load(p: string) {
        const mine = ++seq;
        runInAction(() => {
          path.set(p);
          items.clear();
        });
        try {
          const reply = await NasFileApi.ls({ Name: p, PageSize: 200, PageNum: 1, SortField: 'CategoryValue,Name', SortOrder: 'Desc,Desc' });
          if (mine !== seq) return;
          const dirs = (reply.result?.items ?? []).filter((i) => i.fileType === 'Dir');
          runInAction(() => items.replace(dirs));
        } catch (e) {
          TLog.w(`folder listing failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      },
    };
  });
  return s;
}

