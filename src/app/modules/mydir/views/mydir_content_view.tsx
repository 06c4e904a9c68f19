// Which content view draws a list: by the tab's kind, the list-or-grid mode and the sort field.
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import type { ContentViewProps } from './content_layouts';
import { ImageNameGroupGridView, ImageNameGroupListView } from './image_tab/image_name_view';
import { ImageSizeGridView, ImageSizeListView } from './image_tab/image_size_view';
import { ImageTimelineGroupGridView, ImageTimelineGroupListView } from './image_tab/image_timeline_view';
import type { ListHost } from './list_host';
import { OtherMultiGridView, OtherMultiListView } from './other_tab/other_multi_view';
import { OtherNameGroupGridView, OtherNameGroupListView } from './other_tab/other_name_view';
import { OtherSizeGridView, OtherSizeListView } from './other_tab/other_size_view';
import { OtherTimelineGroupGridView, OtherTimelineGroupListView } from './other_tab/other_timeline.view';
import { VideoMultiGridView, VideoMultiListView } from './video_tab/video_multi_view';
import { VideoNameGroupGridView, VideoNameGroupListView } from './video_tab/video_name_view';
import { VideoSizeGridView, VideoSizeListView } from './video_tab/video_size_view';
import { VideoTimelineGroupGridView, VideoTimelineGroupListView } from './video_tab/video_timeline_view';

type ContentView = ComponentType<ContentViewProps>;
type Pair = readonly [list: ContentView, grid: ContentView];
export type TabKind = 'image' | 'video' | 'other';

const CHOICES: Record<TabKind, Readonly<Record<string, Pair>>> = {
  image: {
    ModifyTime: [ImageTimelineGroupListView, ImageTimelineGroupGridView],
    UploadTime: [ImageTimelineGroupListView, ImageTimelineGroupGridView],
    Name: [ImageNameGroupListView, ImageNameGroupGridView],
    Size: [ImageSizeListView, ImageSizeGridView],
  },
  video: {
    ModifyTime: [VideoTimelineGroupListView, VideoTimelineGroupGridView],
    UploadTime: [VideoTimelineGroupListView, VideoTimelineGroupGridView],
    Name: [VideoNameGroupListView, VideoNameGroupGridView],
    Size: [VideoSizeListView, VideoSizeGridView],
    'CategoryValue,Name': [VideoMultiListView, VideoMultiGridView],
  },
  other: {
    ModifyTime: [OtherTimelineGroupListView, OtherTimelineGroupGridView],
    UploadTime: [OtherTimelineGroupListView, OtherTimelineGroupGridView],
    Name: [OtherNameGroupListView, OtherNameGroupGridView],
    Size: [OtherSizeListView, OtherSizeGridView],
    'CategoryValue,Name': [OtherMultiListView, OtherMultiGridView],
  },
};

export function tabKindOf(key: string): TabKind {
  return key === 'Image' ? 'image' : key === 'Video' ? 'video' : 'other';
}

/** The view for a tab key, a sort field and a mode; none for a combination that has no view. */
export function chooseContentView(tabKey: string, sortField: string, listMode: boolean): ContentView | null {
  const table = CHOICES[tabKindOf(tabKey)];
  const pair = Object.hasOwn(table, sortField) ? table[sortField] : undefined;
  return pair ? pair[listMode ? 0 : 1] : null;
}

/**
 * The listing of a file list in the view its tab, mode and sort call for. Changing the mode or the
 * sort field replaces the view, which starts again at the top.
 */
export const MydirContentView = observer(function MydirContentView({ controller }: { controller: ListHost }) {
  const sortField = controller.currentSortField.value;
  const listMode = controller.isListMode;
  const View = chooseContentView(controller.tabModel.key, sortField, listMode);
  if (!View) return null;
  return <View controller={controller} />;
});
