import type { AnimationController } from '../animation_controller';

/** The entrance animation of the top bar shown last. */
let currentController: AnimationController | null = null;

/** Each bar hands its animation over when it starts. */
export function setCurrentSnackbarController(controller: AnimationController): void {
  currentController = controller;
}

/** Closes the top bar shown last by playing its entrance backwards; nothing when no bar was shown. */
export function closeCurrentSnackbar(): void {
  currentController?.reverse();
}
