/*
 * Passes links to React Native's Linking, whose rejections reach the caller uncaught.
 */
import { Linking } from 'react-native';

import type { CanOpenUrl, OpenUrl } from './links';

export const openUrl: OpenUrl = async (url) => {
  await Linking.openURL(url);
};

export const canOpenUrl: CanOpenUrl = (url) => Linking.canOpenURL(url);
