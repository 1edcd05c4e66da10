import { Asset } from 'expo-asset';

import { plainIcon } from '../pages/nonAuthScreens/plainIcon';
import { assetUri } from '../platform/assetImage';
import type { BarIconButtonProps } from './barParts.types';
import { korlogo } from './images';
import { addStyleSheet, pressOnClick, viewCss } from './plainElements';
import { rippleHandlers } from './plainRipple.web';

// The app bar's logo and round buttons on the web, as plain elements with the boxes that
// react-native-web's Image and the toolkit's IconButton draw. The logo skips Image's layout
// observer, its measure and its second drawing once loaded; a button keeps the toolkit's
// ripple, hover shade and focus ring without the surface, theme and pressable around them.

const fill = 'position:absolute;top:0;right:0;bottom:0;left:0;width:100%;height:100%;z-index:-1;';

addStyleSheet(
  'app-bar',
  `.kab-logo{${viewCss}flex-grow:1;flex-shrink:1;height:26px;overflow:hidden;z-index:0}
.kab-logo-fill{${viewCss}${fill}background-color:rgba(0,0,0,0);background-position:center;background-repeat:no-repeat;background-size:contain}
.kab-logo-img{${fill}opacity:0}
.kab-button{${viewCss}margin:6px;overflow:hidden;pointer-events:auto!important;background-color:rgba(0,0,0,0);border:0 solid rgb(119,119,119)}
.kab-touchable{${viewCss}align-items:center;flex-grow:1;justify-content:center}`,
);

const logo = assetUri(korlogo as number);
// The logo's own width, which Image gives its box when the style names none.
const logoWidth = Asset.fromModule(korlogo as number).width ?? undefined;

export function BarLogo() {
  return (
    <div aria-label="Korvel" className="kab-logo" style={{ width: logoWidth }}>
      <div className="kab-logo-fill" style={{ backgroundImage: `url("${logo}")` }} />
      <img alt="Korvel" draggable={false} className="kab-logo-img" src={logo} />
    </div>
  );
}

// The toolkit's ripple for a white icon: white at 12 %, centred.
const ripple = rippleHandlers({ color: 'rgba(255, 255, 255, 0.12)', centered: true });
const PADDING = 8;

export function BarIconButton({ label, onPress, codePoint, size }: BarIconButtonProps) {
  const box = size + 2 * PADDING;
  return (
    <div
      data-testid="icon-button-container"
      className="kab-button"
      style={{ width: box, height: box, borderRadius: box / 2 }}
    >
      <button
        type="button"
        role="button"
        aria-label={label}
        tabIndex={0}
        data-testid="icon-button"
        className="kab-touchable kpr-touchable kpr-borderless"
        onClick={pressOnClick(onPress)}
        {...ripple}
      >
        {plainIcon(codePoint, size, '#ffffff')}
      </button>
    </div>
  );
}
