/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes images only as literal requires */
import type { ImageSourcePropType } from 'react-native';

/** The logo of the app bars and the drawer headers. */
export const korlogo: ImageSourcePropType = require('../../assets/korlogo.png');

/** The splash image, also shown in place of a team logo until the logo has loaded. */
export const loadingImage: ImageSourcePropType = require('../../assets/loadingImage.png');

/** The heading bar's grey shade, stretched to the bar. */
export const titleShade: ImageSourcePropType = require('../../assets/titleShade.png');

/** The tag image of the official notices. */
export const noticeImage: ImageSourcePropType = require('../../assets/Notice.png');
