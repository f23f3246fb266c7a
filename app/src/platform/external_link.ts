// Web: a new browser window or tab, detached from the app's page.
import type { CanOpenExternal, OpenExternal } from './external_link.types';

export const canOpenExternal: CanOpenExternal = async () =>
  typeof window !== 'undefined' && typeof window.open === 'function';

export const openExternal: OpenExternal = async (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};
