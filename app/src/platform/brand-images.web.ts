import type { ImageAsset } from './brand-images';

/**
 * The crowned shield as its drawing itself: the browser draws it sharp at any size, and the
 * drawing is a twentieth of the bitmap's bytes on the splash a first visit waits for.
 */
export const PRIMARY_LOGO = require('../../assets/branding/src/primary-logo.svg') as ImageAsset;

/** The shield beside the game's name as its drawing: sharp at the header's size, a twentieth of the bitmap. */
export const HORIZONTAL_LOCKUP = require('../../assets/branding/src/horizontal-lockup.svg') as ImageAsset;
