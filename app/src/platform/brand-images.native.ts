import type { ImageAsset } from './brand-images';

/** The crowned shield, rendered from its drawing (the phone's image views draw bitmaps). */
export const PRIMARY_LOGO = require('../../assets/branding/Primary logo.png') as ImageAsset;

/** The shield beside the game's name, rendered from its drawing. */
export const HORIZONTAL_LOCKUP = require('../../assets/branding/Horizontal lockup.png') as ImageAsset;
