import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Get, useRouteEntry } from '../../../../framework';

/**
 * The shell's files tab. Its page and the file list load the first time the tab shows, so that the
 * shell's own code stays small; the binding then runs on the shell's route, as a route's binding would.
 */
function FilePageTab() {
  const entry = useRouteEntry();
  const [View, setView] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    void Promise.all([import('./file_page_view'), import('../bindings/file_page_binding')]).then(([view, binding]) => {
      if (!live) return;
      Get.runInScope(entry.scope, () => new binding.FilePageBinding().dependencies());
      setView(() => view.FilePageView);
    });
    return () => {
      live = false;
    };
  }, [entry]);
  return View ? <View /> : null;
}

export function filePageTab(): ReactNode {
  return <FilePageTab />;
}
