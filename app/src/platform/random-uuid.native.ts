/*
 * Makes UUIDs with expo-crypto, lower-cased so equal ones match as text.
 */
import { randomUUID } from 'expo-crypto';

import type { NewDeviceId } from './random-uuid';

export const randomUuid: NewDeviceId = () => randomUUID().toLowerCase();
