export { dp, dpPx } from '../../framework';

/**
 * The const assertion keeps the literal types and makes the properties readonly.
 */
export const AppColors = {
  accent: '#2A85FF',
  bodyText: '#333333',
  secondaryText: '#999999',
} as const;
