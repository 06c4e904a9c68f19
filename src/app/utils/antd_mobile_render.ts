import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot, type Root } from 'react-dom/client';

let installed = false;

/**
 * antd-mobile 5 renders its imperative toasts and dialogs with the React 18 entry points;
 * under React 19 it must be handed createRoot.
 */
export function installAntdMobileRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const host = container as Element & { __lanqiRoot?: Root };
    host.__lanqiRoot ??= createRoot(container);
    const root = host.__lanqiRoot;
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      delete host.__lanqiRoot;
    };
  });
}
