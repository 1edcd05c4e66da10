import { Asset } from 'expo-asset';
import { memo } from 'react';
import { type ImageSourcePropType } from 'react-native';

import { countryFlagImage } from '../../it/assetImages';
import { titleShade } from '../../it/images';
import {
  addStyleSheet,
  oneLineCss,
  textCss as text,
  viewCss as view,
} from '../../it/plainElements';

// A competition's heading row in the fixtures list on the web: LeagueHeading's boxes as plain
// elements styled by one sheet. react-native-web's Image watches every image for layout changes
// and measures it, and loads it once more to learn when it is ready; a long day mounts dozens
// of headings while scrolling. The images are drawn as that Image draws them: a background
// (stretched or contained) with a hidden img for the browser's image menu.

/** The address react-native-web's Image loads for a bundled image or a { uri } source. */
function imageUri(source: ImageSourcePropType): string {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (!Array.isArray(source) && source !== null && typeof source === 'object') {
    return source.uri ?? '';
  }
  return '';
}

const imageBox = `${view}flex-basis:auto;overflow:hidden;z-index:0;`;
const fill = 'position:absolute;top:0;right:0;bottom:0;left:0;width:100%;height:100%;z-index:-1;';

const sheet = `
.klh-title{${view}align-self:stretch;border-radius:3px;height:35px;margin:10px 5px;overflow:hidden}
.klh-shade{${imageBox}position:absolute;top:0;left:0;width:100%;height:100%}
.klh-flag{${imageBox}height:14px;width:21px}
.klh-fill{${view}${fill}background-color:rgba(0,0,0,0);background-position:center;background-repeat:no-repeat}
.klh-stretch{background-size:100% 100%}
.klh-contain{background-size:contain}
.klh-hidden{${fill}opacity:0}
.klh-content{${view}align-items:center;flex:1 1 0%;justify-content:center;padding-bottom:2px;padding-top:4px}
.klh-line{${view}align-items:center;flex-direction:row;max-width:100%;padding:0 8px}
.klh-league{${text}${oneLineCss}color:#808080;flex-shrink:1;font-size:14px}
.klh-bar{${text}color:#C8C8C8;font-size:14px}
`;

addStyleSheet('league-heading', sheet);

const shadeUri = imageUri(titleShade);

function PlainImage({ uri, box, size }: { uri: string; box: string; size: string }) {
  return (
    <div className={box}>
      <div className={`klh-fill ${size}`} style={{ backgroundImage: `url("${uri}")` }} />
      <img alt="" draggable={false} className="klh-hidden" src={uri} />
    </div>
  );
}

export const LeagueHeadingRow = memo(function LeagueHeadingRow({
  leagueKey,
  flag,
}: {
  leagueKey: string;
  flag: string;
}) {
  return (
    <div className="klh-title" data-testid="title-container">
      <PlainImage uri={shadeUri} box="klh-shade" size="klh-stretch" />
      <div className="klh-content">
        <h1 role="heading" className="klh-line">
          <div dir="auto" className="klh-league">
            {leagueKey}
          </div>
          <div dir="auto" className="klh-bar">
            {' | '}
          </div>
          <PlainImage uri={imageUri(countryFlagImage(flag))} box="klh-flag" size="klh-contain" />
          <div dir="auto" className="klh-bar">
            {' | '}
          </div>
        </h1>
      </div>
    </div>
  );
});
