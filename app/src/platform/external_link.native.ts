// Native: the system hands the address to the browser through Linking.
import { Linking } from 'react-native';

import type { CanOpenExternal, OpenExternal } from './external_link.types';

export const canOpenExternal: CanOpenExternal = (url) => Linking.canOpenURL(url);

export const openExternal: OpenExternal = async (url) => {
  await Linking.openURL(url);
};
