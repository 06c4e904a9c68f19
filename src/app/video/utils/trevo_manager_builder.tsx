/*
 * Carries one TrevoManager down the tree by context and lets components follow its parts. Each of
 * the three hooks at the end fetches the manager, picks one notifier and redraws the caller when
 * that one notifies.
 */
import { createContext, useContext, useEffect, useReducer, type ReactNode } from 'react';
import type { ChangeNotifier } from '../../../t_player/change_notifier';
import type { TrevoManager } from '../manager/trevo_manager';

const TrevoManagerContext = createContext<TrevoManager | null>(null);

/** Hands the three managers of one player to everything below it. */
export function TrevoManagerBuilder({ trevoManager, children }: { trevoManager: TrevoManager; children: ReactNode }) {
  return <TrevoManagerContext.Provider value={trevoManager}>{children}</TrevoManagerContext.Provider>;
}

export function useTrevoManager(): TrevoManager {
  const m = useContext(TrevoManagerContext);
  // The context defaults to null, so a part rendered outside the provider stops here with a clear
  // message.
  if (!m) throw new Error('player part outside TrevoManagerBuilder');
  return m;
}

/** Redraws the caller whenever `n` notifies. */
export function useNotifier<T extends ChangeNotifier>(n: T): T {
  // The count itself is not used; changing it forces the redraw, since the notifier stays the same
  // object.
  const [, bump] = useReducer((x: number) => x + 1, 0);
  useEffect(() => {
    const l = () => bump();
    n.addListener(l);
    return () => n.removeListener(l);
  }, [n]);
  return n;
}

export const useVideoManager = () => useNotifier(useTrevoManager().trevoVideoManager);
export const useControlManager = () => useNotifier(useTrevoManager().trevoControlManager);
export const useDisplayManager = () => useNotifier(useTrevoManager().trevoDisplayManager);
