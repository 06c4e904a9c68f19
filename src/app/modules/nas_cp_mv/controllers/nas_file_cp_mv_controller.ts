/*
 * Words the progress and outcome of a copy or move job from its NasActionData. Nothing is cached:
 * every getter reads the job again, so a text reflects the state at the moment it is read. The
 * job's own state picks the sentence, and the per-file states are counted only once the job has
 * FAILED.
 */
import { ActionState, ActionType, type NasActionData } from '../../../models/nas_action_data';

/** Turns one job's observable states into the texts of its bar and dialog; each view owns one. */
export class NasFileCpMvController {
  constructor(readonly data: NasActionData) {}

  /** [files in SUCCESS, files in FAILED or FAILED_WITH_MOVED] */
  get _resultCount(): [number, number] {
    // Files in other states, such as RUNNING, enter neither count, so the sum can be below the
    // number of files. Three SUCCESS, one FAILED and one FAILED_WITH_MOVED give [3, 2].
    let ok = 0;
    let failed = 0;
    for (const f of this.data.files) {
      if (f.state === ActionState.SUCCESS) ok++;
      else if (f.state === ActionState.FAILED || f.state === ActionState.FAILED_WITH_MOVED) failed++;
    }
    return [ok, failed];
  }

  get snackTitle(): string {
    const n = this.data.files.length;
    const move = this.data.type === ActionType.MOVE;
    // After this check, a false move can only mean COPY, which the two-way choices below rely on.
    if (!move && this.data.type !== ActionType.COPY) return '--';
    switch (this.data.state) {
      case ActionState.RUNNING:
        return move ? `正在移动（${n}个）文件` : `正在复制（${n}个）文件`;
      case ActionState.SUCCESS:
        return move ? `已成功移动${n}个文件` : `已成功复制${n}个文件`;
      case ActionState.FAILED: {
        const f = this._resultCount[1];
        return move ? `移动结束，有${f}个文件移动失败` : `复制结束，有${f}个文件复制失败`;
      }
      default:
        return '--';
    }
  }

  get detailDesc(): string {
    const n = this.data.files.length;
    const move = this.data.type === ActionType.MOVE;
    if (!move && this.data.type !== ActionType.COPY) return '--';
    switch (this.data.state) {
      case ActionState.RUNNING:
        return move ? `正在移动${n}个文件` : `正在复制${n}个文件`;
      case ActionState.SUCCESS:
        return move ? `移动结束，成功移动${n}个文件，失败0个` : `复制结束，成功复制${n}个文件，失败0个`;
      case ActionState.FAILED: {
        // With the counts [3, 2] a move reads "移动结束，成功移动3个文件，失败2个".
        const [s, f] = this._resultCount;
        return move ? `移动结束，成功移动${s}个文件，失败${f}个` : `复制结束，成功复制${s}个文件，失败${f}个`;
      }
      default:
        return '--';
    }
  }

  /** The dialog's head: "文件移动" or "文件复制". */
  get detailTitle(): string {
    return this.data.type === ActionType.MOVE ? '文件移动' : this.data.type === ActionType.COPY ? '文件复制' : '';
  }

  stateText(state: ActionState): string {
    const texts: Record<ActionType, Record<ActionState, string>> = {
      [ActionType.MOVE]: {
        [ActionState.RUNNING]: '移动中',
        [ActionState.SUCCESS]: '移动成功',
        [ActionState.FAILED]: '移动失败',
        [ActionState.FAILED_WITH_MOVED]: '移动失败，该文件已被移动或删除',
      },
      [ActionType.COPY]: {
        [ActionState.RUNNING]: '复制中',
        [ActionState.SUCCESS]: '复制成功',
        [ActionState.FAILED]: '复制失败',
        [ActionState.FAILED_WITH_MOVED]: '复制失败,该文件已被移动或删除',
      },
    };
    // A type or state outside the table falls back to '...' instead of throwing.
    return texts[this.data.type]?.[state] ?? '...';
  }
}
